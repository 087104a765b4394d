import { facadeFunction } from './facades';

/** The section the shell shows now (its `data-section`), or empty before the shell has started. */
export function currentSection(): string {
  return document.getElementById('app')?.getAttribute('data-section') ?? '';
}

/** Whether the page is in full screen, as the full-screen module sees it (it knows the host's own mode). */
export function isFullscreen(): boolean {
  const check = facadeFunction('qpIsFullscreen');
  try {
    return check ? Boolean(check()) : Boolean(document.fullscreenElement);
  } catch {
    return false;
  }
}
