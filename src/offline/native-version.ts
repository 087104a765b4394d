/*
 * Asks the `MediaControls` plugin for the shell's version, tags the page with it, reports it to
 * the server and compares it with the published release. The steps run in that order, and a
 * failure in one ends those after it. A dismissed build number is stored, which keeps the banner
 * away until another build is published.
 */
import { byId, el } from '../lib/dom';
import { STORED } from '../lib/keys';
import { nativePlugin } from '../lib/native';
import { requestJson } from '../lib/request';
import { postPortal } from './server-calls';

type ShellVersion = { versionCode?: unknown; versionName?: unknown };

/** The shell plugin's version lookup, beside the members its media-controls user declares. */
type VersionLookup = { version?: () => Promise<ShellVersion> };

function showUpdateBanner(build: number): void {
  // The id doubles as a guard against a second banner on the same page.
  if (byId('apk-update-banner')) return;
  const banner = el(
    'div',
    { id: 'apk-update-banner', class: 'qp-update-banner', role: 'status' },
    el('span', { text: 'يتوفر تحديث للتطبيق' }),
    el('a', { href: '/download-app/', class: 'qp-button', text: 'تحميل' }),
    el('button', {
      type: 'button',
      class: 'qp-update-banner__close',
      'aria-label': 'إغلاق',
      text: '×',
      on: {
        click: () => {
          STORED.apkUpdateDismissed.write(build);
          banner.remove();
        },
      },
    }),
  );
  document.body.append(banner);
}

/** Inside the native shell: shows its version, reports it and announces a newer shell build. */
export async function checkNativeVersion(): Promise<void> {
  const plugin = nativePlugin('MediaControls') as VersionLookup | undefined;
  // Bound because the method is called detached from the plugin below and would otherwise lose its
  // `this`.
  const ask = plugin?.version?.bind(plugin);
  if (typeof ask !== 'function') return;
  try {
    const { versionCode, versionName } = await ask();
    // A fraction is cut off, so 12.9 counts as 12; a code that is missing, not a number or 0 ends
    // the check.
    const code = typeof versionCode === 'number' ? Math.trunc(versionCode) : 0;
    if (!code) return;
    const name = typeof versionName === 'string' ? versionName : '';
    if (name && !byId('apk-version-tag')) {
      document.body.append(el('span', { id: 'apk-version-tag', class: 'qp-version-tag', text: `v${name}` }));
    }
    await postPortal('/portal/pwa/app-version.php', { versionName: name, versionCode: code });
    const release = (await requestJson('/apk/release.json', { cache: 'no-store' })) as {
      versionCode?: unknown;
    };
    const latest = typeof release.versionCode === 'number' ? release.versionCode : 0;
    // With build 40 installed and 42 published the banner appears. Closing it stores 42, so it
    // stays away until a release such as 43 differs from the stored number.
    if (latest > code && latest !== STORED.apkUpdateDismissed.read()) showUpdateBanner(latest);
  } catch {
    // Silently ends the check.
  }
}
