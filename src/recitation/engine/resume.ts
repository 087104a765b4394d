import { on } from '../../lib/events';
import { PLAYER_CHANNEL, STORED } from '../../lib/keys';
import { currentSection } from '../../lib/page-state';
import { makeTabId } from '../pure/playback';
import { els } from './state';

const RESUME_WITHIN_MS = 600000;
const RESUMING_SECTIONS = ['tarteel', 'ayat'];
/** How long the resume waits for the shell to name its section. */
const SECTION_WAIT_MS = 3000;

const tabId = makeTabId(Date.now(), Math.random());
let channel: BroadcastChannel | null = null;

/** Writes the resume record of this tab. */
export function writeResume(playing: boolean): void {
  STORED.playbackResume.write({
    playing,
    section: currentSection(),
    time: els.audio.currentTime || 0,
    at: Date.now(),
  });
}

/** Forgets the resume record once it has been acted on. */
export function forgetResume(): void {
  STORED.playbackResume.remove();
}

/** Tells the other tabs (and the active-player record) whether this tab plays. */
export function announce(playing: boolean): void {
  STORED.playerActive.write({ tab: tabId, playing, at: Date.now() });
  try {
    channel?.postMessage({ tab: tabId, playing });
  } catch {
    // A closed channel announces nothing.
  }
}

/** Joins the single-playing-tab channel; `onOtherPlaying` runs when another tab starts playing. */
export function joinPlayingTabs(onOtherPlaying: () => void): void {
  if (typeof BroadcastChannel !== 'function') return;
  try {
    channel = new BroadcastChannel(PLAYER_CHANNEL);
    channel.onmessage = (event: MessageEvent) => {
      const data = event.data as { tab?: unknown; playing?: unknown } | null;
      if (data && data.tab !== tabId && data.playing === true) onOtherPlaying();
    };
  } catch {
    channel = null;
  }
}

function sectionKnown(): Promise<string> {
  const now = currentSection();
  if (now) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = (): void => {
      stop();
      clearTimeout(timer);
      resolve(currentSection());
    };
    const stop = on('quran:section', done);
    const timer = setTimeout(done, SECTION_WAIT_MS);
  });
}

/**
 * The position to resume at after a reload: the record says it was playing less than 10 minutes
 * ago, the page is visible, and both then and now the recitation is shown; null otherwise.
 */
export async function resumePosition(): Promise<number | null> {
  const record = STORED.playbackResume.read();
  const at = Number(record.at);
  if (record.playing !== true || !(Date.now() - at < RESUME_WITHIN_MS)) return null;
  if (document.visibilityState !== 'visible') return null;
  const section = await sectionKnown();
  if (!RESUMING_SECTIONS.includes(String(record.section)) || !RESUMING_SECTIONS.includes(section))
    return null;
  const time = Number(record.time);
  return Number.isFinite(time) && time > 0 ? time : 0;
}
