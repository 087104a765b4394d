import { threeDigits } from '../lib/pure/clock';
import { proxyUrl } from '../lib/request';
import { providerSite } from './reading-player';

/** A page image's addresses: the site's proxy first, then the provider's own file. */
export function pageImageSources(page: number): { primary: string; fallback: string } {
  return {
    primary: proxyUrl('page', { page }),
    fallback: `${providerSite()}/api/quran_pages_svg/${threeDigits(page)}.svg`,
  };
}

/** Points an image at a page, switching once to the provider's file when the proxy fails; none clears it. */
export function showPageImage(image: HTMLImageElement, page: number | null): void {
  if (page === null) {
    image.removeAttribute('src');
    delete image.dataset.page;
    return;
  }
  if (image.dataset.page === String(page)) return;
  const { primary, fallback } = pageImageSources(page);
  image.dataset.page = String(page);
  image.onerror = () => {
    if (image.dataset.page === String(page) && image.getAttribute('src') === primary) image.src = fallback;
  };
  image.src = primary;
}
