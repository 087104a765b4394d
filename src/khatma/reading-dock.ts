import { byId } from '../lib/dom';
import { facadeFunction } from '../lib/facades';
import { loadModule } from '../lib/modules';
import { TOOLBAR_ID } from '../recitation/verse-toolbar';
import type { ReadingView } from './reading-view';

/** Lends the verse toolbar to the dock, the play control just before its random-page button. */
export async function borrowToolbar(view: ReadingView, isOpen: () => boolean): Promise<void> {
  if (!byId(TOOLBAR_ID)) await loadModule('verse-toolbar').catch(() => undefined);
  if (!isOpen()) return;
  facadeFunction('qpRepeatBarPlace')?.(undefined, view.dock);
  const bar = byId(TOOLBAR_ID);
  if (!bar || !view.dock.contains(bar)) return;
  bar.insertBefore(view.play, bar.querySelector('[data-tool="random"]'));
}

/** Gives the verse toolbar back to the application, without the screen's play control. */
export function returnToolbar(view: ReadingView): void {
  const bar = byId(TOOLBAR_ID);
  if (!bar || !view.root.contains(bar)) return;
  view.play.remove();
  (byId('app') ?? document.body).appendChild(bar);
  facadeFunction('qpRepeatBarPlace')?.();
}
