/*
 * Draws note markers on the player's progress bar, shows a chip for the current ayah and opens a
 * card to read an explanation or edit a personal note. A render rebuilds the item list of the
 * current surah from the loaded explanations and the stored notes, replaces the markers and
 * refreshes the chip, while playback refreshes only the chip from that same list. Edits in a card
 * write to storage first and render afterwards. Nothing is drawn until start has found its
 * elements, and the explanations cause a further render when they arrive.
 */
import { byId, el } from '../lib/dom';
import { on } from '../lib/events';
import { callFacade, facade, publish } from '../lib/facades';
import { STORED } from '../lib/keys';
import { requestJson } from '../lib/request';
import { closeButton, openDialog, type OpenDialog } from '../lib/dialog';
import './player-facade';
import {
  chipItem,
  chipLabel,
  DEFAULT_SOURCE,
  type Explanations,
  itemKey,
  markerLabel,
  markerPosition,
  NOTE_TITLE,
  noteOf,
  parseExplanations,
  type PersonalNote,
  surahItems,
  type TimelineItem,
} from './pure/timeline';

export type { TimelineItem };

export type TimelineFacade = {
  openCard(item: TimelineItem): void;
  render(): void;
};

declare global {
  interface QuranFacades {
    quranTimeline: TimelineFacade;
  }
}

const EXPLANATIONS_URL = '/site/data/explanations.json';

let layer: HTMLElement | undefined;
let chip: HTMLElement | undefined;
/**
 * Empty until the file is loaded; personal notes are drawn without waiting for it.
 */
let explanations: Explanations = {};
let items: TimelineItem[] = [];
/**
 * Key of the item the chip was last painted for, which lets updateChip skip the DOM when nothing
 * changed.
 */
let chipKey: string | null = null;
/**
 * The item a press on the chip opens; null while the chip has nothing to show.
 */
let chipShown: TimelineItem | null = null;

/** A fresh list each time: callers may change it, and the key's fallback is shared. */
function readNotes(): PersonalNote[] {
  return [...STORED.timelineNotes.read()];
}

function writeNotes(notes: readonly PersonalNote[]): void {
  STORED.timelineNotes.write([...notes]);
}

/**
 * Cuts towards zero, so 2.9 becomes 2. A missing, NaN or infinite value becomes 0, which callers
 * treat as no surah or no ayah.
 */
function whole(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function audioState(): { time: number; duration: number } {
  const audio = facade('quranPlayer')?.audio;
  // Without an audio element the duration is NaN, the same value an element reports before its
  // metadata is loaded, so both cases are handled alike.
  return { time: Number(audio?.currentTime) || 0, duration: audio ? Number(audio.duration) : NaN };
}

function timings(): readonly { ayah: number; start_time: number }[] {
  return callFacade('quranPlayer', 'getTimings') ?? [];
}

function updateChip(): void {
  if (!chip) return;
  const { time, duration } = audioState();
  const item = chipItem(items, timings(), whole(callFacade('quranPlayer', 'getAyahNumber')), time, duration);
  const key = itemKey(item);
  // This runs on each timeupdate, so it stops here while the item stays the same.
  if (key === chipKey) return;
  chipKey = key;
  chipShown = item;
  if (!item) {
    chip.hidden = true;
    return;
  }
  const label = byId('note-chip-label');
  if (label) label.textContent = chipLabel(item);
  chip.hidden = false;
}

function marker(item: TimelineItem, percent: number, fromRight: boolean): HTMLButtonElement {
  const label = markerLabel(item);
  const button = el('button', {
    type: 'button',
    class: item.kind === 'mine' ? 'qp-note-marker qp-note-marker--mine' : 'qp-note-marker',
    'data-kind': item.kind,
    'data-ayah': item.ayah,
    'aria-label': label,
    title: label,
  });
  // Only the left side is ever set. For a bar running from the right, a position of 5% becomes
  // left 95%.
  button.style.left = `${fromRight ? 100 - percent : percent}%`;
  // The progress bar lies beneath: a press on a marker must not seek.
  for (const type of ['pointerdown', 'mousedown', 'touchstart'] as const) {
    button.addEventListener(type, (event) => event.stopPropagation());
  }
  // The loop above stops only the start of a press; the click that follows is a separate event and
  // has to be stopped as well.
  button.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    openCard(item);
  });
  return button;
}

/** Redraws the markers of the current surah and the chip. */
export function render(): void {
  if (!layer) return;
  const surah = whole(callFacade('quranPlayer', 'getSurahId'));
  // Surah 0, as when no player is published, gives an empty list, so markers drawn earlier are
  // cleared.
  items = surah > 0 ? surahItems(explanations, readNotes(), surah) : [];
  const list = timings();
  const { duration } = audioState();
  const markers: HTMLElement[] = [];
  // In a right-to-left page the bar's fill and slider run from the right; the markers follow them.
  const fromRight = getComputedStyle(layer).direction === 'rtl';
  for (const item of items) {
    const percent = markerPosition(item.ayah, list, duration);
    // An item without a position gets no marker but stays in the list from which the chip chooses.
    if (percent !== null) markers.push(marker(item, percent, fromRight));
  }
  layer.replaceChildren(...markers);
  // Must follow the new item list, from which the chip picks its item.
  updateChip();
}

function addNoteHere(surah: number, ayah: number): void {
  const notes = readNotes();
  // One note per ayah: an existing one is opened for editing and no second one is added.
  const existing = noteOf(notes, surah, ayah);
  if (existing) {
    openCard({ kind: 'mine', ...existing });
    return;
  }
  // Starts from the clock and steps past each id that is not below it. With a clock of 1000 and
  // ids 5, 1000 and 1001 it goes to 1001 and then 1002, so the result is greater than every stored
  // id.
  const id = notes.reduce((next, n) => (n.id >= next ? n.id + 1 : next), Date.now());
  const note: PersonalNote = { id, surah, ayah, title: NOTE_TITLE, text: '' };
  // Stored while still empty, so the note remains even if its card is closed without saving.
  writeNotes([...notes, note]);
  render();
  openCard({ kind: 'mine', ...note });
}

function saveNote(note: PersonalNote, text: string, closeCard: () => void): void {
  const notes = readNotes();
  const stored = notes.find((n) => n.id === note.id);
  // A note removed meanwhile (another tab) is written back rather than losing the text.
  if (stored) stored.text = text;
  else notes.push({ ...note, text });
  writeNotes(notes);
  render();
  closeCard();
}

/**
 * An id that is no longer stored removes nothing, and the card still closes.
 */
function deleteNote(id: number, closeCard: () => void): void {
  writeNotes(readNotes().filter((n) => n.id !== id));
  render();
  closeCard();
}

function actionButton(label: string, main: boolean, onPress: () => void): HTMLButtonElement {
  const button = el('button', {
    type: 'button',
    class: main ? 'qp-button qp-note-card__main' : 'qp-button qp-button--ghost',
    text: label,
  });
  button.addEventListener('click', onPress);
  return button;
}

function addHereButton(onPress: () => void): HTMLButtonElement {
  // The label starts empty because it is made of two parts, a styled span and a text node,
  // appended below.
  const button = actionButton('', false, onPress);
  // The full-width plus is missing from some fonts; its box draws a plain plus in its place.
  button.append(el('span', { class: 'qp-note-card__plus', text: '＋' }), ' ملاحظة هنا');
  return button;
}

/** Opens the note card of an item; the dialog helper closes any other dialog. */
export function openCard(item: TimelineItem): void {
  let opened: OpenDialog | undefined;
  // The close button needs this before the dialog exists, so it reads the variable when pressed,
  // by which time openDialog has filled it.
  const closeCard = (): void => opened?.close();
  const mine = item.kind === 'mine';
  const currentSurah = whole(callFacade('quranPlayer', 'getSurahId'));
  // An item without a positive surah or ayah takes the one the player is on now.
  const surah = item.surah > 0 ? item.surah : currentSurah;
  const ayah = item.ayah > 0 ? item.ayah : whole(callFacade('quranPlayer', 'getAyahNumber'));
  const surahName = callFacade('quranPlayer', 'getSurahName') ?? '';
  const header = el(
    'header',
    { class: 'qp-dialog__header qp-note-card__header' },
    el(
      'div',
      { class: 'qp-note-card__heading' },
      el('p', { class: 'qp-note-card__source', text: mine ? 'ملاحظتي' : item.source || DEFAULT_SOURCE }),
      el('h2', {
        class: 'qp-dialog__title',
        text: item.title || (mine ? 'ملاحظة على الآية' : 'شرح الآية'),
      }),
    ),
    closeButton(closeCard),
  );
  const where = el('p', { class: 'qp-note-card__where', text: `${surahName} · الآية ${ayah}` });
  let body: HTMLElement;
  let actions: HTMLElement;
  let focusTarget: HTMLElement | null = null;
  if (mine) {
    const box = el('textarea', {
      class: 'qp-note-card__input',
      placeholder: 'اكتب ملاحظتك…',
      'aria-label': 'ملاحظتي',
      rows: 4,
    });
    box.value = item.text;
    body = box;
    focusTarget = box;
    // The box is read when save is pressed, not when the button is built. The surah and ayah
    // worked out above reach storage only if the note has to be written back.
    actions = el(
      'div',
      { class: 'qp-note-card__actions' },
      actionButton('حذف', false, () => deleteNote(item.id, closeCard)),
      actionButton('حفظ', true, () => saveNote({ ...item, surah, ayah }, box.value.trim(), closeCard)),
    );
  } else {
    body = el('p', { class: 'qp-note-card__text', text: item.text });
    actions = el(
      'div',
      { class: 'qp-note-card__actions' },
      addHereButton(() => addNoteHere(surah, ayah)),
      actionButton('حسناً', true, closeCard),
    );
  }
  opened = openDialog(
    {
      label: mine ? 'ملاحظتي' : 'شرح الآية',
      className: `qp-note-card qp-note-card--${mine ? 'mine' : 'explanation'}`,
    },
    header,
    where,
    body,
    actions,
  );
  // A personal note puts the focus in its text box; an explanation has no input, so the dialog
  // itself takes it.
  (focusTarget ?? opened.dialog).focus();
}

async function loadExplanations(): Promise<void> {
  try {
    explanations = parseExplanations(await requestJson(EXPLANATIONS_URL));
  } catch {
    // A failed request or an unreadable file leaves no explanations, and the render below still
    // draws the personal notes.
    explanations = {};
  }
  render();
}

function forgetAndRender(): void {
  // Without this an item whose key matches the last one would not be painted again.
  chipKey = null;
  render();
}

/** Starts the timeline notes on the player's progress bar; the chip moves into the mushaf stage. */
export function start(): void {
  layer = byId('progress-notes');
  chip = byId('note-chip');
  // Without both elements no facade is published and no listener is attached.
  if (!layer || !chip) return;
  // Over the bar the chip would float above every section; in the stage it shows with the mushaf only.
  const stage = byId('stage');
  if (stage && chip.parentElement !== stage) stage.append(chip);
  publish('quranTimeline', { openCard, render });
  chip.addEventListener('click', () => {
    if (chipShown) openCard(chipShown);
  });
  // The listeners stay on the element found now, so the player has to be published before start.
  const audio = facade('quranPlayer')?.audio;
  audio?.addEventListener('timeupdate', updateChip);
  // The duration is known from here on, so items that could not be placed before can get their
  // markers.
  audio?.addEventListener('loadedmetadata', render);
  on('quran:surah-changed', forgetAndRender);
  on('quran:read-changed', forgetAndRender);
  window.addEventListener('resize', render);
  // Draws the stored notes at once; loadExplanations renders again when it finishes.
  render();
  void loadExplanations();
}
