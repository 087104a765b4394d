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

/** Runs once the page has loaded: at once when it already has, else on its load event. */
export function afterLoad(run: () => void): void {
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', () => run(), { once: true });
}
