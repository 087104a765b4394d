/*
 * Shows or hides the loading panel from the shared `loading` flag, and the error panel by direct
 * calls that carry the message.
 */
import { setHidden } from '../../lib/dom';
import { els, state } from './state';

export const MESSAGES = {
  loading: 'جارٍ تجهيز المصحف والتوقيتات…',
  provider: 'تعذّر الاتصال بخدمة mp3quran. أعد المحاولة بعد قليل.',
  playFailed: 'تعذّر تشغيل ملف الصوت.',
  audioFailed: 'تعذّر تحميل ملف الصوت لهذا القارئ.',
  reloadFailed: 'تعذّر تحميل البيانات.',
} as const;

/** Shows or hides the loading panel after `loading`. */
export function renderLoading(): void {
  setHidden(els.status, !state.loading);
}

export function showError(message: string): void {
  state.error = message;
  // The panel is shown even when the page has no element for its text.
  if (els.errorText) els.errorText.textContent = message;
  setHidden(els.error, false);
}

export function hideError(): void {
  setHidden(els.error, true);
}
