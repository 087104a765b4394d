/*
 * Drives the share sheet through its published facade and reads the result back from the document,
 * so the sheet, its targets and their effects are tested together. Browser services such as
 * `navigator.share`, the clipboard, `window.open` and object URLs are replaced per test. The sheet
 * is one shared dialog, so it is closed after each test, and the two share properties of
 * `navigator` are set back to undefined. Assertions that depend on a promise wait or advance fake
 * timers first.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { callFacade } from '../lib/facades';
import { start } from './share';

/**
 * Mixes Arabic with quotes, an ampersand and a tag, so one string tests both the preview's text
 * handling and the encoding of the link queries.
 */
const BODY = `قال: "ذكّروا" & <img src=x onerror=alert(1)> 'بالصلاة'`;

function sheets(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[role="dialog"][aria-label="مشاركة التذكير"]')];
}

/**
 * Labels come back in document order, so comparing the whole array also checks the order of the
 * targets.
 */
function targetLabels(): string[] {
  return [...document.querySelectorAll('.qp-share__target')].map((n) => n.textContent ?? '');
}

/**
 * Matches the whole label and throws when it is absent, so a missing target fails under its own
 * name. The node is returned because a press may change its label, after which the old text would
 * no longer find it.
 */
function press(label: string): HTMLElement {
  const node = [...document.querySelectorAll<HTMLElement>('.qp-share__target')].find(
    (n) => n.textContent === label,
  );
  if (!node) throw new Error(`no target ${label}`);
  node.click();
  return node;
}

function setNavigator(field: string, value: unknown): void {
  // Defines an own property on `navigator` that hides the inherited one. `configurable` lets a
  // later call define it again, and the value undefined makes the sheet treat the feature as
  // absent.
  Object.defineProperty(navigator, field, { value, configurable: true, writable: true });
}

beforeAll(() => start());
afterEach(() => {
  // Closing also works when the test has already closed its sheet, since `close` does nothing when
  // none is open.
  callFacade('quranShare', 'close');
  setNavigator('share', undefined);
  setNavigator('canShare', undefined);
  vi.restoreAllMocks();
});

describe('share sheet', () => {
  it('shows the defaults for an empty request', () => {
    expect(callFacade('quranShare', 'open')).toBe(true);
    const [sheet] = sheets();
    expect(sheet?.querySelector('h2')?.textContent).toBe('مشاركة');
    expect(sheet?.querySelector('.qp-share__preview-title')?.textContent).toBe('تذكير');
    expect(sheet?.querySelector('.qp-share__preview-body')?.textContent).toBe('');
    expect(sheet?.querySelector('[aria-label="إغلاق"]')?.textContent).toBe('×');
    // With neither a picture nor a system share, the two conditional targets are left out and
    // these four remain.
    expect(targetLabels()).toEqual(['واتساب', 'تيليجرام', 'فيسبوك', 'نسخ النص']);
    const whatsapp = new URL(
      sheet?.querySelector<HTMLAnchorElement>('.qp-share__target--whatsapp')?.href ?? '',
    );
    // Title, body and address are joined by blank lines. An empty body still keeps both
    // separators, which gives four line breaks in a row between the title and the address.
    expect(whatsapp.searchParams.get('text')).toBe(`تذكير\n\n\n\n${location.origin}/`);
    expect(sheet?.querySelector('.qp-share__note')?.textContent).toBe(
      'أرسل التذكير لمن تحب، وذكّروا بالصلاة على النبي ﷺ.',
    );
  });

  it('previews markup characters as text and keeps them percent-encoded in the addresses', () => {
    callFacade('quranShare', 'open', {
      title: 'تذكير: <b>عرفة</b>',
      body: BODY,
      url: `${location.origin}/#athar`,
    });
    const [sheet] = sheets();
    // No `img` or `b` element may exist, which shows the request's markup was set as text and not
    // parsed.
    expect(sheet?.querySelector('img, b')).toBeNull();
    expect(sheet?.querySelector('.qp-share__preview-body')?.textContent).toBe(BODY);
    expect(sheet?.querySelector('.qp-share__preview-title')?.textContent).toBe('تذكير: <b>عرفة</b>');
    for (const link of sheet?.querySelectorAll<HTMLAnchorElement>('a.qp-share__target') ?? []) {
      // The raw attribute is read because the `href` property would return the address after the
      // URL parser had encoded such characters itself, hiding an unencoded one.
      const raw = link.getAttribute('href') ?? '';
      // The apostrophe matters here: `encodeURIComponent` alone leaves it as it is.
      expect(raw.slice(raw.indexOf('?'))).not.toMatch(/[<>"' ]/);
      expect(link.getAttribute('rel')).toBe('noopener noreferrer');
      expect(link.getAttribute('target')).toBe('_blank');
    }
    const facebook = new URL(
      sheet?.querySelector<HTMLAnchorElement>('.qp-share__target--facebook')?.href ?? '',
    );
    expect(facebook.searchParams.get('quote')).toBe(
      `تذكير: <b>عرفة</b>\n\n${BODY}\n\n${location.origin}/#athar`,
    );
  });

  it('opens the outside links in a separate view and stays open', () => {
    // Null is also what a real `window.open` returns with `noopener`, so the sheet must not depend
    // on a window handle.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    callFacade('quranShare', 'open', { body: 'x' });
    press('تيليجرام');
    expect(opened).toHaveBeenCalledWith(
      expect.stringMatching(/^https:\/\/t\.me\/share\/url\?url=/),
      '_blank',
      'noopener,noreferrer',
    );
    expect(sheets()).toHaveLength(1);
  });

  it('keeps one sheet when opened twice, showing the second request', () => {
    callFacade('quranShare', 'open', { title: 'الأول' });
    callFacade('quranShare', 'open', { title: 'الثاني' });
    expect(sheets()).toHaveLength(1);
    expect(sheets()[0]?.querySelector('.qp-share__preview-title')?.textContent).toBe('الثاني');
  });

  // Each row holds a function, because the sheet does not exist yet when the table is built; the
  // element is looked up only when the test acts.
  it.each([
    ['the close button', () => document.querySelector<HTMLElement>('.qp-dialog__close')?.click()],
    ['the backdrop', () => document.querySelector<HTMLElement>('.qp-dialog__backdrop')?.click()],
    [
      'Escape',
      () => sheets()[0]?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])('closes by %s', (_way, act) => {
    callFacade('quranShare', 'open');
    act();
    // Checked without waiting, so closing has to take the sheet out of the document synchronously.
    expect(sheets()).toHaveLength(0);
  });

  // The promises are made inside functions, so the refused one rejects only when the sheet calls
  // it and can catch it.
  it.each([
    ['written', () => Promise.resolve(), 'تم النسخ ✓'],
    ['refused', () => Promise.reject(new Error('denied')), 'تعذّر النسخ'],
  ])('copies the message: %s', async (_case, writeText, label) => {
    const write = vi.fn(writeText);
    setNavigator('clipboard', { writeText: write });
    callFacade('quranShare', 'open', {
      title: 'تذكير بالذكر',
      body: 'سبحان الله',
      url: 'https://a.example/',
    });
    const button = press('نسخ النص');
    // The label changes only after the clipboard promise settles, so it is polled rather than read
    // at once.
    await vi.waitFor(() => expect(button.textContent).toBe(label));
    expect(write).toHaveBeenCalledWith('تذكير بالذكر\n\nسبحان الله\n\nhttps://a.example/');
    expect(sheets()).toHaveLength(1);
  });

  it('offers the system share where it exists and closes when it completes', async () => {
    const share = vi.fn(() => Promise.resolve());
    setNavigator('share', share);
    callFacade('quranShare', 'open', {
      title: 'تذكير بالصلاة',
      body: 'الصلاة',
      url: 'https://a.example/#salah',
    });
    // The system share takes the third place, between Telegram and Facebook, not the end of the
    // row.
    expect(targetLabels()).toEqual(['واتساب', 'تيليجرام', 'مشاركة أخرى', 'فيسبوك', 'نسخ النص']);
    press('مشاركة أخرى');
    await vi.waitFor(() => expect(sheets()).toHaveLength(0));
    // The address travels in its own field, so `text` holds only the title and body; repeating it
    // there could show it twice in the receiving app.
    expect(share).toHaveBeenCalledWith({
      title: 'تذكير بالصلاة',
      text: 'تذكير بالصلاة\n\nالصلاة',
      url: 'https://a.example/#salah',
    });
  });

  it('stays open when the system share is cancelled', async () => {
    // An `AbortError` is what browsers reject with when the user dismisses the system share panel.
    const share = vi.fn(() => Promise.reject(new DOMException('cancel', 'AbortError')));
    setNavigator('share', share);
    callFacade('quranShare', 'open');
    press('مشاركة أخرى');
    await vi.waitFor(() => expect(share).toHaveBeenCalled());
    // Gives the rejection's handler a turn, so the check below does not run before the sheet has
    // dealt with it.
    await Promise.resolve();
    expect(sheets()).toHaveLength(1);
  });

  it('shares the status picture as a file and closes', async () => {
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    setNavigator('share', share);
    // Both `share` and a `canShare` that answers true are needed; without either one the picture
    // is downloaded instead.
    setNavigator('canShare', () => true);
    const image = new Blob([new Uint8Array([137, 80, 78, 71])], { type: '' });
    callFacade('quranShare', 'open', { title: 'آية من القرآن', body: 'نص', image, imageName: 'ayah.png' });
    expect(targetLabels()).toContain('حالة واتساب');
    press('حالة واتساب');
    await vi.waitFor(() => expect(sheets()).toHaveLength(0));
    const data = share.mock.calls[0]?.[0];
    expect(data?.title).toBe('آية من القرآن');
    // A picture is sent with the body alone, unlike the plain system share, whose text repeats the
    // title.
    expect(data?.text).toBe('نص');
    expect(data?.files?.[0]?.name).toBe('ayah.png');
    expect(data?.files?.[0]?.type).toBe('image/png');
  });

  it('saves the status picture as a download when files cannot be shared', async () => {
    // Installed before the press, so the timer that releases the object URL is a fake one that the
    // test can advance.
    vi.useFakeTimers();
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:pic');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicks: string[] = [];
    // Replaced on the anchor prototype only: the download link's click is recorded without
    // navigating, while the press on the status button still uses the real `click`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    callFacade('quranShare', 'open', { image: { data: new Uint8Array([1, 2]), type: 'image/jpeg' } });
    press('حالة واتساب');
    await vi.advanceTimersByTimeAsync(0);
    // The request names no picture, so the default file name is used, while the type given with
    // the data is kept.
    expect(clicks).toEqual(['share.png']);
    expect((created.mock.calls[0]?.[0] as File).type).toBe('image/jpeg');
    expect(document.querySelector('.qp-share__note')?.textContent).toBe(
      'حُفظت الصورة في جهازك — افتح واتساب ثم الحالة وانشرها من هناك.',
    );
    // The object URL must outlive the click, so it is still held at 0 ms and released once 4000 ms
    // have passed.
    expect(revoked).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(4000);
    expect(revoked).toHaveBeenCalledWith('blob:pic');
    expect(sheets()).toHaveLength(1);
    vi.useRealTimers();
  });
});
