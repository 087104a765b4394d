import type { Khatma } from './khatma-core';

let current: Khatma | undefined;

/** The page's khatma core, for the screens of the khatma module; undefined before it starts. */
export function khatmaCore(): Khatma | undefined {
  return current;
}

export function setKhatmaCore(core: Khatma | undefined): void {
  current = core;
}
