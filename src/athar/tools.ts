import { registerTools } from '../lib/facades';
import { renderHijri } from './hijri-converter';

export type AtharToolsModule = {
  /** Fills `target` with the Hijri–Gregorian converter. */
  renderHijri(target?: HTMLElement | null): void;
};

declare global {
  interface QuranTools extends AtharToolsModule {}
}

/** Publishes the athar section's shared tools. */
export function start(): void {
  registerTools({ renderHijri } satisfies AtharToolsModule);
}
