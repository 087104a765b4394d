import { KEYS } from '../../lib/keys';
import { parse, tabStore } from '../../lib/store';
import { currentSection } from './playback';
import { els } from './state';

const RESUME_WITHIN_MS = 600000;
const RESUMING_SECTIONS = ['tarteel', 'ayat'];

const wait = (ms: number): Promise<void> => new Promise((resolve) => window.setTimeout(resolve, ms));

async function waitFor(test: () => boolean, everyMs: number, times: number): Promise<boolean> {
  for (let i = 0; i < times; i++) {
    if (test()) return true;
    await wait(everyMs);
  }
  return test();
}

/** Resumes playback after a reload when it was playing less than 10 minutes ago in the recitation. */
export async function tryResume(): Promise<void> {
  const record = tabStore.readJson(KEYS.playbackResume, parse.record, {});
  const at = Number(record.at);
  if (record.playing !== true || !(Date.now() - at < RESUME_WITHIN_MS)) return;
  if (document.visibilityState !== 'visible') return;
  await waitFor(() => currentSection() !== '', 100, 30);
  if (!RESUMING_SECTIONS.includes(String(record.section)) || !RESUMING_SECTIONS.includes(currentSection()))
    return;
  const audio = els.audio;
  if (!(await waitFor(() => !!audio.getAttribute('src'), 150, 40))) return;
  const time = Number(record.time);
  if (time > 0 && audio.readyState >= 1) {
    try {
      audio.currentTime = time;
    } catch {
      // A refused seek starts where it is.
    }
  }
  audio.play().catch(() => {});
  tabStore.remove(KEYS.playbackResume);
}
