import { byId, replaceChildren } from '../lib/dom';
import { on } from '../lib/events';
import { callFacade, publish } from '../lib/facades';
import { STORED } from '../lib/keys';
import { currentSection } from '../lib/page-state';
import { requestSiteData } from '../lib/request';
import { downloadCardImage } from './card-image';
import { buildCard, buildSection, loadFailure, paintCard } from './dhikr-cards';
import {
  bump,
  clearWhenStale,
  commitTally,
  count,
  currentTally,
  loadTally,
  reset,
  saveTally,
  setRemembrances,
} from './dhikr-state';
import {
  type AdhkarFile,
  countKey,
  expandRemembrances,
  type Group,
  groupRemembrances,
  hasItems,
  parseAdhkarFile,
  type Remembrance,
  targetOf,
} from './pure/adhkar';
import { firstUndone, shownCount, tapCard } from './pure/counting';

export type DhikrFacade = {
  /** Draws the section into its host; does nothing when the host already has content. */
  render(): void;
  /** The stored count of a count key (0 when none), not limited by its target. */
  count(key: string): number;
  /** Counts a key once more, 0 again after its target (33 for a key not loaded); returns the new count. */
  bump(key: string): number;
  reset(key: string): void;
  /** Saves counts, marks and the time. */
  saveCounts(): void;
};

declare global {
  interface QuranFacades {
    quranDhikr: DhikrFacade;
  }
}

const HOST_ID = 'dhikr-content';
const DATA_PATH = '/site/data/adhkar.json';
const PAGE_SHARE = {
  title: 'تذكير بالذكر والتسبيح',
  body: 'سبحان الله وبحمده، سبحان الله العظيم. ذكّر أصحابك بقراءة القرآن والصلاة على النبي ﷺ.',
};

const sectionAddress = (): string => `${window.location.origin}/#dhikr`;

/** Loads the remembrances file, keeping the last good copy for when it cannot be had. */
async function loadRemembrances(): Promise<AdhkarFile | null> {
  try {
    const file = parseAdhkarFile(await requestSiteData(DATA_PATH));
    if (hasItems(file)) {
      STORED.dhikrData.write(file);
      return file;
    }
  } catch {
    // Falls back to the stored copy below.
  }
  const stored = STORED.dhikrData.read();
  return hasItems(stored) ? stored : null;
}

function shareCard(item: Remembrance): void {
  callFacade('quranShare', 'open', {
    title: 'تذكير بالذكر',
    body: `${item.arabicText}\n${shownCount(currentTally().counts, item)} من ${targetOf(item)}`,
    url: sectionAddress(),
  });
}

/** The card of a group, showing its first remembrance not yet done and moving on as it is counted. */
function cardFor(group: Group): HTMLElement {
  let current = firstUndone(group.items, currentTally().done);
  const paint = (): void => {
    if (current) paintCard(card, current, shownCount(currentTally().counts, current), countKey(current));
  };
  const card = buildCard(group, {
    onTap: () => {
      const key = current ? countKey(current) : '';
      const result = tapCard(group.items, key, currentTally(), Date.now());
      commitTally(result);
      current = result.current;
      paint();
    },
    onShare: () => {
      if (current) shareCard(current);
    },
    onImage: () => {
      if (current)
        void downloadCardImage(current, shownCount(currentTally().counts, current), targetOf(current));
    },
  });
  paint();
  return card;
}

async function fillGrid(grid: HTMLElement): Promise<void> {
  const file = await loadRemembrances();
  if (!file) {
    replaceChildren(grid, loadFailure());
    return;
  }
  const expanded = expandRemembrances(file.items);
  setRemembrances(expanded);
  const groups = groupRemembrances(expanded, new Date().getHours());
  replaceChildren(grid, ...groups.map(cardFor));
}

function render(): void {
  const host = byId(HOST_ID);
  if (!host || host.hasChildNodes()) return;
  clearWhenStale();
  const { head, grid } = buildSection(() =>
    callFacade('quranShare', 'open', { ...PAGE_SHARE, url: sectionAddress() }),
  );
  replaceChildren(host, head, grid);
  void fillGrid(grid);
}

/** Starts the dhikr section: its counts, its facade, and its drawing when the section is shown. */
export function start(): void {
  loadTally();
  publish('quranDhikr', { render, count, bump, reset, saveCounts: () => saveTally() });
  on('quran:section', (detail) => {
    if (detail?.section === 'dhikr') render();
  });
  if (currentSection() === 'dhikr') render();
}
