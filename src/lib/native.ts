/**
 * The plugins the Android shell hands to its web view, each declared by its user:
 *
 *   declare global { interface NativePlugins { MediaControls: MediaControlsPlugin } }
 */
declare global {
  interface NativePlugins {}
}

type HostWithShell = { Capacitor?: { Plugins?: Record<string, unknown> } };

/** A plugin of the native shell, when the page runs inside it; undefined in a browser. */
export function nativePlugin<N extends keyof NativePlugins>(name: N): Partial<NativePlugins[N]> | undefined {
  const plugin = (window as unknown as HostWithShell).Capacitor?.Plugins?.[name];
  return plugin && typeof plugin === 'object' ? plugin : undefined;
}
