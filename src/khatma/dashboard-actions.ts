/*
 * Maps the dashboard's controls to the khatma core, the preview ayah and the facades of other
 * modules. Actions that pick a reading target wait for khatma.ready() first, because the target is
 * worked out from the loaded items. The focus object is read at press time, so its owner can
 * update it in place after each painting.
 */
import { callFacade } from '../lib/facades';
import { PAGE_COUNT } from '../lib/pure/mushaf';
import type { DashboardActions } from './dashboard';
import { currentPreview, updateAyah } from './dashboard-ayah';
import type { Khatma } from './khatma-core';
import { firstOpenItem, itemOfPage } from './pure/dashboard';
import {
  continueTarget,
  pageChips,
  partPages,
  previewTarget,
  type ReadingTarget,
} from './pure/dashboard-targets';
import { pageOf } from './pure/items';
import type { ModelPart } from './pure/reading-models';
import { partForPage } from './tables';

/** What the last painting centred on: the focus page and the part holding it. */
export type DashboardFocus = { page: number; part: ModelPart | undefined };

/** The ayah card's picture, shared or saved (its own module supplies them). */
export type AyahImageActions = { share(): void; download(): void };

const SHARE_READING = {
  title: 'تذكير بالقراءة',
  body: 'ختمة المصحف — ذكّر أصحابك بالقراءة.',
};

/**
 * Wraps whatever the facade call gives back, promise or not, so that callers can await it.
 */
function open(target: ReadingTarget): Promise<void> {
  return Promise.resolve(callFacade('quranService', 'openReading', target.page, target.item, target.options));
}

/** The dashboard's controls over the khatma core. */
export function dashboardActions(
  khatma: Khatma,
  focus: DashboardFocus,
  ayahImage: AyahImageActions,
): DashboardActions {
  // Set while an ayah press is being handled; further presses are dropped until it ends, so a
  // quick double press cannot count two pages.
  let pressing = false;

  function openStats(title: string, from: number, to: number): void {
    callFacade('quranStatsPage', 'open', {
      title,
      percent: '',
      section: 'service',
      chips: pageChips(khatma.items(), from, to),
      // The page is recovered from the chip's label, so pageChips must label with digits that
      // Number can parse; Arabic-Indic digits would give NaN.
      chipAction: (chip) => {
        const page = Number(chip.label);
        return open({ page, item: itemOfPage(khatma.items(), page), options: { startKey: '' } });
      },
    });
  }

  return {
    async continueReading() {
      await khatma.ready();
      await open(continueTarget(khatma.items(), khatma.readPosition(), currentPreview()));
    },
    async openPreview() {
      await khatma.ready();
      await open(previewTarget(khatma.items(), currentPreview()));
    },
    shareReading() {
      callFacade('quranShare', 'open', { ...SHARE_READING, url: `${location.origin}/#service` });
    },
    async pressAyah() {
      if (pressing) return;
      pressing = true;
      try {
        await khatma.ready();
        // A counted page repaints, which moves the preview on; an unchanged one gets a new ayah.
        if (!(await khatma.markPageDone(currentPreview().page))) await updateAyah(khatma);
      } finally {
        pressing = false;
      }
    },
    shareAyah: () => ayahImage.share(),
    downloadAyah: () => ayahImage.download(),
    openPagesDone: () => openStats('أتممت الصفحة', 1, PAGE_COUNT),
    async openPartDone() {
      const first = firstOpenItem(khatma.items());
      // A focus page of 0 falls through to the first open item, then to page 1: with focus 0 and
      // page 12 first open, the part is looked up for page 12.
      const page = focus.page || (first && pageOf(first)) || 1;
      const part = focus.part ?? (await partForPage(page, khatma.currentModel()));
      const { from, to } = partPages(part);
      openStats('أتممت القسم', from, to);
    },
  };
}
