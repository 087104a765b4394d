import { publish } from '../lib/facades';
import { FIRST_PHRASE_ID } from './pure/counter';

export type QuickTasbeehFacade = {
  /** The id of the tasbeeh phrase counted now. */
  currentId(): string;
  /** Told after each count or restart of the full-screen counter. */
  update(): void;
};

declare global {
  interface QuranFacades {
    quranQuickTasbeeh: QuickTasbeehFacade;
  }
}

/** Publishes the quick tasbeeh state: the first phrase is always the current one. */
export function start(): void {
  publish('quranQuickTasbeeh', {
    currentId: () => FIRST_PHRASE_ID,
    update: () => undefined,
  });
}
