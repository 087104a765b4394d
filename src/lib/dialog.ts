import { el, focusables } from './dom';

/** An open dialog over a backdrop; `close` removes both and returns the focus. */
export type OpenDialog = { root: HTMLElement; dialog: HTMLElement; close: () => void };

export type DialogOptions = {
  /** The dialog's accessible label. */
  label: string;
  /** Feature class added to the root, for its own styles. */
  className: string;
  /** Called once after the dialog has been removed. */
  onClose?: () => void;
};

let shown: OpenDialog | undefined;

/**
 * Shows a modal dialog (a bottom sheet on phones, centred on wide screens). The backdrop and
 * Escape close it; Tab stays inside; the focus goes back where it was on closing. One dialog at a
 * time: opening one closes the one before.
 */
export function openDialog(options: DialogOptions, ...children: HTMLElement[]): OpenDialog {
  shown?.close();
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const dialog = el(
    'div',
    {
      class: 'qp-dialog__panel',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-label': options.label,
      tabindex: '-1',
    },
    ...children,
  );
  const backdrop = el('div', { class: 'qp-dialog__backdrop' });
  const root = el('div', { class: `qp-dialog ${options.className}` }, backdrop, dialog);
  let closed = false;
  const close = (): void => {
    if (closed) return;
    closed = true;
    if (shown === opened) shown = undefined;
    root.remove();
    if (opener?.isConnected) opener.focus();
    options.onClose?.();
  };
  backdrop.addEventListener('click', close);
  root.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      close();
      return;
    }
    if (event.key !== 'Tab') return;
    const items = focusables(dialog);
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) return;
    if (event.shiftKey && (document.activeElement === first || document.activeElement === dialog)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  });
  document.body.appendChild(root);
  const opened: OpenDialog = { root, dialog, close };
  shown = opened;
  return opened;
}

/** The "×" close button of a dialog header. */
export function closeButton(onClose: () => void): HTMLButtonElement {
  const button = el('button', {
    type: 'button',
    class: 'qp-dialog__close',
    'aria-label': 'إغلاق',
    text: '×',
  });
  button.addEventListener('click', onClose);
  return button;
}
