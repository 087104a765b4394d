import { byId } from '../lib/dom';
import { detailNumber, on } from '../lib/events';
import { registerTools } from '../lib/facades';
import { STORED } from '../lib/keys';
import { isPage } from '../lib/pure/mushaf';
import { buildHub } from './hub';
import { leaderRenderers } from './leaders';
import { occasionCardHtml } from './occasion-card';
import {
  type NearestOccasion,
  type OccasionItem,
  nearestOccasion,
  occasionDays,
  openOccasionDetail,
} from './occasions';
import {
  DEEP_LINK_ATTEMPTS,
  DEEP_LINK_FIRST_MS,
  DEEP_LINK_RETRY_MS,
  dailyPage,
  deepLinkTitle,
  modeIs,
} from './pure/hub';
import {
  activeTool,
  closeToolDetail,
  isToolBusy,
  leaveAtharTool,
  openTool,
  setHubBuilder,
} from './tool-frame';

type Host = HTMLElement | null | undefined;

export type AtharTools = {
  /** Builds the hub into the athar section's content element. */
  renderAthar(target?: Host): void;
  /** Closes the open tool and rebuilds the hub. */
  closeToolDetail(): void;
  /** Leaves the open tool; the hub is rebuilt in `target` (the section's content element by default). */
  leaveAtharTool(target?: Host): void;
  /** The kind of the open tool ("occasion" for the occasion detail), or null. */
  readonly active: string | null;
  /** The mushaf page of the day, 1 to 604. */
  dailyPage(): number;
  renderCaliphate(host?: Host): void;
  renderLaterCaliphates(host?: Host): void;
  renderTabiun(host?: Host): void;
  renderImams(host?: Host): void;
  /** The nearest occasion (with its knowledge item when known), or null; never fails. */
  nearestOccasion(): Promise<NearestOccasion | null>;
  /** The occasion card, built as elements, with a countdown of `days` days. */
  occasionCardHtml(item: OccasionItem, days: number): HTMLElement;
  /** Days from today to the occasion with this id; 0 when unknown. */
  occasionDays(id: number): number;
};

declare global {
  interface QuranTools extends AtharTools {}
}

let deepLinkDone = false;

function honourDeepLink(): void {
  const kind = new URLSearchParams(location.search).get('tool');
  if (!kind || isToolBusy()) return;
  if (kind === 'occasion') {
    setTimeout(() => {
      void nearestOccasion().then((record) => {
        if (!isToolBusy() && record?.item) openOccasionDetail(record);
      });
    }, DEEP_LINK_FIRST_MS);
    return;
  }
  let attempts = 0;
  const attempt = (): void => {
    if (isToolBusy()) return;
    attempts += 1;
    void openTool(kind, deepLinkTitle(kind));
    if (!isToolBusy() && attempts < DEEP_LINK_ATTEMPTS) setTimeout(attempt, DEEP_LINK_RETRY_MS);
  };
  setTimeout(attempt, DEEP_LINK_FIRST_MS);
}

function renderAthar(target?: Host): void {
  if (!target) return;
  buildHub(target);
  if (deepLinkDone) return;
  deepLinkDone = true;
  honourDeepLink();
}

function applyDisplayModes(): void {
  const root = byId('app');
  if (!root) return;
  if (modeIs(STORED.atharSettings.read(), 'effects', false)) root.classList.add('qp-no-effects');
  if (modeIs(STORED.atharSession.read(), 'hideBar', true)) root.classList.add('qp-hide-bar');
}

/** Applies the display modes, publishes the hub's entries and records the last mushaf page from now on. */
export function start(): void {
  applyDisplayModes();
  setHubBuilder(buildHub);
  const registry = registerTools({
    renderAthar,
    closeToolDetail: () => closeToolDetail(),
    leaveAtharTool: (target?: Host) => leaveAtharTool(target ?? undefined),
    dailyPage: () => dailyPage(new Date()),
    ...leaderRenderers,
    nearestOccasion,
    occasionCardHtml,
    occasionDays,
  });
  Object.defineProperty(registry, 'active', { get: activeTool, enumerable: true, configurable: true });
  on('quran:page-changed', (detail) => {
    const page = detailNumber(detail, 'page');
    if (isPage(page)) STORED.mushafLastPage.write(page);
  });
}
