/*
 * Types the `quranPlayer` facade globally for the modules that use it.
 */
import type { PlayerFacade } from './pure/types';

declare global {
  interface QuranFacades {
    quranPlayer: PlayerFacade;
  }
}

export type { PlayerFacade };
