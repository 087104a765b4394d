/** The native build as the download centre shows it. */
export type ApkRelease = { version: string; size: string; date: string; file: string };

/** What the page shows for a field the build file lacks, or when it cannot be loaded. */
export const APK_DEFAULTS: ApkRelease = { version: 'v0.1.0', size: '—', date: '—', file: '/apk/quran.apk' };

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The build file's fields over the defaults; anything that is not an object keeps them all. */
export function apkRelease(raw: unknown): ApkRelease {
  const given = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  return {
    version: text(given.version) ?? APK_DEFAULTS.version,
    size: text(given.size) ?? APK_DEFAULTS.size,
    date: text(given.date) ?? APK_DEFAULTS.date,
    file: text(given.file) ?? APK_DEFAULTS.file,
  };
}

/** The downloaded package's name, "quran-{version}.apk" from the safe characters; null when none remain. */
export function apkFileName(version: string): string | null {
  const safe = version.replace(/[^0-9A-Za-z._-]/g, '');
  return safe ? `quran-${safe}.apk` : null;
}
