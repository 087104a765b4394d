import { byId } from '../lib/dom';
import { requestJson } from '../lib/request';
import { saveCardPicture } from './card-picture';
import { occasionCardHtml, tickCountdown } from './occasion-card';
import {
  type NearestOccasion,
  type OccasionItem,
  knowledgeItems,
  nearestOccasionOf,
  occasionDayCounts,
} from './pure/occasions';
import { openTool, setCountdownTimer, showFrame } from './tool-frame';

export type { NearestOccasion, OccasionItem };

const KNOWLEDGE_URL = '/site/data/knowledge.json';
const TICK_MS = 1000;

// Kept once read; a failed read keeps nothing, so the next lookup reads again.
let knowledge: OccasionItem[] | null = null;

async function knowledgeOccasions(): Promise<OccasionItem[]> {
  if (knowledge) return knowledge;
  try {
    knowledge = knowledgeItems(await requestJson(KNOWLEDGE_URL));
    return knowledge;
  } catch {
    return [];
  }
}

/** The nearest occasion from today with its knowledge item when the file is there; null when none. */
export async function nearestOccasion(): Promise<NearestOccasion | null> {
  try {
    const items = await knowledgeOccasions();
    return nearestOccasionOf(occasionDayCounts(new Date()), items);
  } catch {
    return null;
  }
}

/** Days from today to the occasion with this id; 0 when there is no such rule or no match. */
export function occasionDays(id: number): number {
  try {
    return occasionDayCounts(new Date()).get(Number(id)) ?? 0;
  } catch {
    return 0;
  }
}

function tick(): void {
  const countdown = byId('athar-content')?.querySelector('.qp-countdown');
  if (countdown) tickCountdown(countdown);
}

/** The occasion detail: its card with a live countdown in a tool frame; the knowledge tool without an item. */
export function openOccasionDetail(record: NearestOccasion): void {
  const item = record.item;
  if (!item) {
    void openTool('knowledge', 'المعارف');
    return;
  }
  const card = occasionCardHtml(item, record.days ?? 0);
  card.querySelector('.qp-occasion__download')?.addEventListener('click', () => {
    void saveCardPicture(card, 'occasion.png');
  });
  if (!showFrame('occasion', item.title, card)) return;
  setCountdownTimer(undefined);
  tick();
  setCountdownTimer(setInterval(tick, TICK_MS));
}
