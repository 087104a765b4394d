import type { ShellMessage } from './pure/messages';

/** The bridge object the native shell hands to its web view. */
export type PlaybackBridge = {
  postMessage: (text: string) => void;
  onmessage?: ((event: { data?: unknown }) => void) | null;
};

type HostWithBridge = { TilvarPlayback?: unknown };

/** The native shell's bridge object; undefined outside the shell. */
export function playbackBridge(): PlaybackBridge | undefined {
  const bridge = (window as unknown as HostWithBridge).TilvarPlayback;
  return bridge && typeof (bridge as PlaybackBridge).postMessage === 'function'
    ? (bridge as PlaybackBridge)
    : undefined;
}

/** Sends one message to the native side as JSON text; a refusal by the shell is ignored. */
export function send(message: ShellMessage): void {
  try {
    playbackBridge()?.postMessage(JSON.stringify(message));
  } catch {
    // The shell went away; the page goes on.
  }
}

/** Hands every reply text of the native side to the handler. */
export function onReply(handler: (text: unknown) => void): void {
  const bridge = playbackBridge();
  if (bridge) bridge.onmessage = (event) => handler(event?.data);
}
