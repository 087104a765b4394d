/** Switches the font stylesheet on after the first paint, so the first paint never waits for a font. */
export function applyFontsAfterPaint(): void {
  const link = document.querySelector<HTMLLinkElement>('link[data-late-fonts]');
  if (!link) return;
  requestAnimationFrame(() => {
    requestAnimationFrame(() => {
      link.media = 'all';
    });
  });
}
