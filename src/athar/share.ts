/*
 * Builds the share sheet from a request and carries out what its targets do. `open` turns the
 * request into texts, links and an optional picture file, lays out the targets the browser and
 * request allow, and hands everything to the dialog helper. Outside links and copying leave the
 * sheet open, while a completed system share closes it. A picture that cannot be shared is
 * downloaded instead and the note changes to say so. `current` holds the open sheet between calls.
 */
import { el } from '../lib/dom';
import { publish } from '../lib/facades';
import { closeButton, openDialog, type OpenDialog } from '../lib/dialog';
import { imageType, shareLinks, shareTexts, type ShareRequest, type ShareTexts } from './pure/share';

export type { ShareRequest };

export type ShareFacade = {
  open(request?: ShareRequest): boolean;
  close(): void;
};

declare global {
  interface QuranFacades {
    quranShare: ShareFacade;
  }
}

const NOTE = 'أرسل التذكير لمن تحب، وذكّروا بالصلاة على النبي ﷺ.';
const SAVED_NOTE = 'حُفظت الصورة في جهازك — افتح واتساب ثم الحالة وانشرها من هناك.';
const COPIED = 'تم النسخ ✓';
const COPY_FAILED = 'تعذّر النسخ';
/**
 * Releasing the object URL straight after the click could cut off a download the browser has not
 * begun to read.
 */
const DOWNLOAD_RELEASE_MS = 4000;

/** The open sheet, for the facade's `close`; the dialog helper keeps dialogs one at a time. */
let current: OpenDialog | null = null;

/**
 * Accepts a Blob or an object with raw bytes in `data`; anything else gives null, and `open` then
 * leaves out the status target. An empty buffer is still an object, so it yields a file of zero
 * bytes.
 */
function pictureFile(request: ShareRequest | undefined, texts: ShareTexts): File | null {
  const image = request?.image;
  if (!image) return null;
  const type = imageType(image);
  let part: BlobPart | undefined;
  if (image instanceof Blob) part = image;
  else if (image.data instanceof ArrayBuffer || image.data instanceof Uint8Array)
    part = image.data as BlobPart;
  // The type is passed explicitly because a File does not take it over from its parts.
  return part ? new File([part], texts.imageName, { type }) : null;
}

function canShareFiles(file: File): boolean {
  try {
    // Comparing with true turns a missing `canShare`, which yields undefined, into a plain no, so
    // the picture takes the download path.
    return typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] }) === true;
  } catch {
    return false;
  }
}

function saveDownload(file: File): void {
  const href = URL.createObjectURL(file);
  const link = el('a', { href, download: file.name, hidden: true });
  // The link is in the document only for the click, and `hidden` keeps it from showing.
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), DOWNLOAD_RELEASE_MS);
}

/**
 * The address stays on the anchor although the click handler opens it, so the browser's own ways
 * of opening or copying a link still work, with `target` and `rel` applying there.
 */
function outsideLink(label: string, href: string, kind: string): HTMLAnchorElement {
  const link = el('a', {
    class: `qp-share__target qp-share__target--${kind}`,
    href,
    target: '_blank',
    rel: 'noopener noreferrer',
    text: label,
  });
  link.addEventListener('click', (event) => {
    // One new view without a handle to this page; the sheet stays open.
    event.preventDefault();
    window.open(href, '_blank', 'noopener,noreferrer');
  });
  return link;
}

/**
 * Hands the button itself to `onPress`, which lets the copy target show its outcome in its own
 * label.
 */
function targetButton(
  label: string,
  kind: string,
  onPress: (button: HTMLButtonElement) => void,
): HTMLButtonElement {
  const button = el('button', {
    type: 'button',
    class: `qp-share__target qp-share__target--${kind}`,
    text: label,
  });
  button.addEventListener('click', () => onPress(button));
  return button;
}

/** Closes the open sheet, if any. */
export function close(): void {
  current?.close();
}

/** Opens the share sheet for a request; opening a dialog closes the one before. */
export function open(request?: ShareRequest): boolean {
  const texts = shareTexts(request, window.location.origin);
  const links = shareLinks(texts);
  const file = pictureFile(request, texts);
  // Read at each opening, so the targets reflect what the browser offers at that moment.
  const hasSystemShare = typeof navigator.share === 'function';

  const note = el('p', { class: 'qp-share__note', text: NOTE });
  const targets = el('div', { class: 'qp-share__targets' });
  targets.append(
    outsideLink('واتساب', links.whatsapp, 'whatsapp'),
    outsideLink('تيليجرام', links.telegram, 'telegram'),
  );
  if (file) {
    targets.append(
      targetButton('حالة واتساب', 'status', () => {
        void shareStatus(file, texts, note);
      }),
    );
  }
  if (hasSystemShare) {
    targets.append(
      targetButton('مشاركة أخرى', 'system', () => {
        void shareSystem(texts);
      }),
    );
  }
  targets.append(
    outsideLink('فيسبوك', links.facebook, 'facebook'),
    targetButton('نسخ النص', 'copy', (button) => {
      void copyMessage(texts.message, button);
    }),
  );

  const header = el(
    'header',
    { class: 'qp-dialog__header' },
    el('h2', { class: 'qp-dialog__title', text: 'مشاركة' }),
    closeButton(() => close()),
  );
  const preview = el(
    'div',
    { class: 'qp-share__preview' },
    el('p', { class: 'qp-share__preview-title', text: texts.title }),
    el('p', { class: 'qp-share__preview-body', text: texts.body }),
  );
  const sheet = openDialog(
    {
      label: 'مشاركة التذكير',
      className: 'qp-share',
      onClose: () => {
        // Clears `current` only if it still points to this sheet, so a late close of an older
        // sheet cannot drop the reference to a newer one.
        if (current === sheet) current = null;
      },
    },
    header,
    preview,
    targets,
    note,
  );
  // Assigned after `openDialog` returns, because closing the previous sheet during that call may
  // set `current` to null.
  current = sheet;
  sheet.dialog.focus();
  return true;

  // This and `shareSystem` are hoisted, so the handlers above can name them. They use `sheet`,
  // which is set by the time a target can be pressed.
  async function shareStatus(picture: File, share: ShareTexts, noteLine: HTMLElement): Promise<void> {
    if (canShareFiles(picture)) {
      try {
        // Reached without an earlier await, since browsers allow sharing only shortly after a
        // user's press.
        await navigator.share({ files: [picture], title: share.title, text: share.body });
        sheet.close();
        return;
      } catch {
        // Refused or cancelled: the picture is saved instead.
      }
    }
    saveDownload(picture);
    noteLine.textContent = SAVED_NOTE;
  }

  async function shareSystem(share: ShareTexts): Promise<void> {
    try {
      await navigator.share({ title: share.title, text: share.shortText, url: share.target });
    } catch {
      // Returning here keeps the sheet open after a refusal or cancellation, so another target can
      // be chosen.
      return;
    }
    sheet.close();
  }
}

async function copyMessage(message: string, button: HTMLButtonElement): Promise<void> {
  try {
    // Browsers leave `navigator.clipboard` undefined on insecure pages; throwing sends that case
    // to the same failure label as a refused write.
    if (!navigator.clipboard) throw new Error('no clipboard');
    await navigator.clipboard.writeText(message);
    button.textContent = COPIED;
  } catch {
    button.textContent = COPY_FAILED;
  }
}

/** Publishes the share sheet. */
export function start(): void {
  publish('quranShare', { open, close });
}
