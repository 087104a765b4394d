import { emit } from '../../lib/events';
import type { RepeatRecord } from '../../lib/pure/records';
import { clampRepeat } from '../pure/playback';
import { seekToAyah } from './frame-sync';
import { els, state } from './state';

/** Sets a repeat range over the current timings; none without timings. */
export function setRepeat(from: unknown, to: unknown, options?: { times?: unknown }): RepeatRecord | null {
  const record = clampRepeat(state.timings, from, to, options?.times);
  if (!record) return null;
  state.repeat = record;
  emit('quran:repeat', { ...record });
  return { ...record };
}

export function clearRepeat(): void {
  state.repeat = null;
  emit('quran:repeat', null);
}

/** Clears a set range, announcing it; nothing when none is set. */
export function dropRepeat(): void {
  if (state.repeat) clearRepeat();
}

/** One pass of the repeat range is done; true while it goes on repeating. */
export function advanceRepeat(): boolean {
  const repeat = state.repeat;
  if (!repeat) return false;
  repeat.count += 1;
  if (repeat.times > 0 && repeat.count >= repeat.times) {
    clearRepeat();
    els.audio.pause();
    return false;
  }
  emit('quran:repeat', { ...repeat });
  seekToAyah(repeat.from);
  return true;
}
