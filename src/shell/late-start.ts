import { byId } from '../lib/dom';
import { STORED } from '../lib/keys';
import { loadScript, moduleUrl } from '../lib/modules';
import { afterLoad } from '../lib/page-state';

/** The page element naming the start groups that nothing in the first paint needs. */
export const LATE_START_ID = 'late-start';

/** True when the shell will show another section or the ayat view at once, so it must not wait. */
function showsOtherViewFirst(): boolean {
  const hash = location.hash.replace(/^#/, '');
  const saved = STORED.section.read();
  return (hash !== '' && hash !== 'tarteel') || (saved !== '' && saved !== 'tarteel');
}

/**
 * Requests the later start groups once the page has loaded (at once when the first view is not
 * the mushaf), all in parallel; they still start one after another in their start order.
 */
export function start(): void {
  let names: unknown;
  try {
    names = JSON.parse(byId(LATE_START_ID)?.textContent ?? '[]');
  } catch {
    names = [];
  }
  if (!Array.isArray(names)) return;
  const run = (): void => {
    for (const name of names as unknown[]) {
      if (typeof name === 'string') void loadScript(moduleUrl(name), true).catch(() => undefined);
    }
  };
  if (showsOtherViewFirst()) run();
  else afterLoad(run);
}
