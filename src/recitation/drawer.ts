import { setHidden } from '../lib/dom';
import { state } from './engine/state';

export type DrawerKind = 'surah' | 'read';

/** Opens the selection drawer on a list; the full drawer replaces this. */
export function openDrawer(kind: DrawerKind): void {
  const drawer = document.getElementById('drawer');
  if (!drawer) return;
  drawer.dataset.kind = kind;
  state.drawer = kind;
  setHidden(drawer, false);
}

export function closeDrawer(): void {
  state.drawer = null;
  setHidden(document.getElementById('drawer'), true);
}

export function isDrawerOpen(): boolean {
  const drawer = document.getElementById('drawer');
  return !!drawer && !drawer.hidden;
}

/** Fills the drawer's riwayah filter from the catalogue; the full drawer does this. */
export function fillRiwayahFilter(): void {}
