/** The release version the page carries in its `site-version` property. */
export function siteVersion(): string {
  return document.querySelector<HTMLMetaElement>('meta[name="site-version"]')?.content ?? '';
}

/** Address of a module script with the site version as `v`. */
export function moduleUrl(name: string, versioned = true): string {
  const base = `/site/scripts/${encodeURIComponent(name)}.js`;
  return versioned ? `${base}?v=${encodeURIComponent(siteVersion())}` : base;
}

const loads = new Map<string, Promise<void>>();

/**
 * Requests a module script once per address. Scripts the page already carries count as loaded,
 * so no module ever starts twice. Scripts requested `inOrder` run in the order they were asked for.
 */
export function loadScript(src: string, inOrder = false): Promise<void> {
  const url = new URL(src, document.baseURI).href;
  const known = loads.get(url);
  if (known) return known;
  const present = [...document.scripts].some((s) => s.src === url);
  const load = present
    ? Promise.resolve()
    : new Promise<void>((resolve, reject) => {
        const script = document.createElement('script');
        script.type = 'module';
        script.src = url;
        script.async = !inOrder;
        script.onload = () => resolve();
        script.onerror = () => reject(new Error(`failed to load ${src}`));
        document.head.appendChild(script);
      });
  loads.set(url, load);
  return load;
}

/** Loads a module by name with the site version. */
export function loadModule(name: string): Promise<void> {
  return loadScript(moduleUrl(name));
}
