import { toArabicIndicDigits } from '../../lib/pure/arabic';

/** The headers that mark the placeholder card; the offline download recognises it by them. */
export const PLACEHOLDER_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'image/svg+xml; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Mushaf-Placeholder': '1',
};

/** The card shown for a page image that is not stored offline. */
export function placeholderCard(page: number): string {
  const number = toArabicIndicDigits(Math.trunc(page));
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 345 550" width="345" height="550" direction="rtl">
<rect width="345" height="550" fill="#f4ecd8"/>
<rect x="10" y="10" width="325" height="530" fill="none" stroke="#b08a3e" stroke-width="1.5"/>
<g text-anchor="middle" font-family="Amiri, 'Noto Naskh Arabic', serif">
<text x="172.5" y="255" font-size="34" font-weight="700" fill="#1f4d3a">الصفحة ${number}</text>
<text x="172.5" y="295" font-size="17" fill="#7a5a24">غير محفوظة للقراءة دون اتصال</text>
<text x="172.5" y="322" font-size="15" fill="#7a5a24">اتصل بالإنترنت ثم أعد المحاولة</text>
</g>
</svg>`;
}
