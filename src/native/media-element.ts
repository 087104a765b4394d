import {
  acceptsRate,
  acceptsTime,
  audibleVolume,
  clampVolume,
  initialState,
  setSource,
} from './pure/media-state';
import { send } from './shell-link';
import { currentTrack } from './track-details';

/** The one hybrid media state of the page. */
export const hybrid = initialState();

const AUDIO_ID = 'audio';

/** A source address made absolute against the page's address; empty stays empty. */
function absolute(value: unknown): string {
  const text = value instanceof URL ? value.href : typeof value === 'string' ? value : '';
  if (text === '') return '';
  try {
    return new URL(text, document.baseURI).href;
  } catch {
    return text;
  }
}

const changeSource = (value: unknown): void => void setSource(hybrid, absolute(value));
let diverted: HTMLMediaElement | undefined;

/** Fires a plain notice on the diverted element, as the host view would for its own audio. */
export function notify(name: string): void {
  diverted?.dispatchEvent(new Event(name));
}

function userActivated(): boolean {
  return (
    (navigator as Navigator & { userActivation?: { isActive?: boolean } }).userActivation?.isActive === true
  );
}

type Accessors = { get: () => unknown; set?: (value: unknown) => void };

const PROPERTIES: Record<string, Accessors> = {
  src: { get: () => hybrid.url, set: changeSource },
  currentSrc: { get: () => hybrid.url },
  currentTime: {
    get: () => hybrid.position,
    set: (value) => {
      if (!acceptsTime(hybrid, value)) return;
      hybrid.position = value;
      send({ type: 'seek', url: hybrid.url, position: Math.round(value * 1000) });
    },
  },
  duration: { get: () => hybrid.duration },
  readyState: { get: () => hybrid.ready },
  paused: { get: () => hybrid.paused },
  ended: { get: () => hybrid.ended },
  volume: {
    get: () => hybrid.volume,
    set: (value) => {
      hybrid.volume = clampVolume(value);
      send({ type: 'volume', value: audibleVolume(hybrid) });
      notify('volumechange');
    },
  },
  muted: {
    get: () => hybrid.muted,
    set: (value) => {
      hybrid.muted = Boolean(value);
      send({ type: 'volume', value: audibleVolume(hybrid) });
      notify('volumechange');
    },
  },
  playbackRate: {
    get: () => hybrid.rate,
    set: (value) => {
      if (!acceptsRate(value)) return;
      hybrid.rate = value;
      send({ type: 'speed', value });
      notify('ratechange');
    },
  },
  loop: {
    get: () => hybrid.loop,
    set: (value) => {
      hybrid.loop = Boolean(value);
      send({ type: 'repeat', enabled: hybrid.loop });
    },
  },
};

const METHODS = {
  play(): Promise<void> {
    if (!hybrid.url) return Promise.reject(new Error('No audio source'));
    send({ type: 'play', ...currentTrack(hybrid.url), userActivated: userActivated() });
    return Promise.resolve();
  },
  pause(): void {
    send({ type: 'pause', url: hybrid.url });
  },
  load(): void {
    if (!hybrid.url) return;
    send({ type: 'load', ...currentTrack(hybrid.url), firstLoad: hybrid.isFirstLoad });
    hybrid.isFirstLoad = false;
  },
};

/**
 * The source attribute follows the diverted source, so that code reading or removing the attribute
 * sees the native source; setting it on the real element would start a second download here.
 */
function divertSourceAttribute(media: HTMLMediaElement): void {
  const own = {
    getAttribute: media.getAttribute.bind(media),
    hasAttribute: media.hasAttribute.bind(media),
    setAttribute: media.setAttribute.bind(media),
    removeAttribute: media.removeAttribute.bind(media),
  };
  const isSource = (name: string): boolean => String(name).toLowerCase() === 'src';
  Object.assign(media, {
    getAttribute: (name: string) => (isSource(name) ? hybrid.url || null : own.getAttribute(name)),
    hasAttribute: (name: string) => (isSource(name) ? hybrid.url !== '' : own.hasAttribute(name)),
    setAttribute: (name: string, value: string) =>
      isSource(name) ? changeSource(value) : own.setAttribute(name, value),
    removeAttribute: (name: string) => (isSource(name) ? changeSource('') : own.removeAttribute(name)),
  });
}

/** Serves the element's media properties and requests from the hybrid state and the native side. */
export function divert(media: HTMLMediaElement): void {
  if (diverted) return;
  diverted = media;
  for (const [name, { get, set }] of Object.entries(PROPERTIES)) {
    Object.defineProperty(media, name, { configurable: true, enumerable: true, get, set: set ?? (() => {}) });
  }
  for (const [name, method] of Object.entries(METHODS)) {
    Object.defineProperty(media, name, { configurable: true, writable: true, value: method });
  }
  divertSourceAttribute(media);
}

/**
 * Diverts the audio element as soon as it is parsed: the bridge runs before the page's markup, and
 * the player's deferred scripts run only once the document is interactive.
 */
export function divertAudioElement(): void {
  const found = (): boolean => {
    const media = document.getElementById(AUDIO_ID);
    if (!(media instanceof HTMLMediaElement)) return false;
    divert(media);
    return true;
  };
  if (found()) return;
  const observer = new MutationObserver(() => {
    if (found()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
  document.addEventListener('readystatechange', () => {
    if (document.readyState === 'loading') return;
    found();
    observer.disconnect();
  });
}
