import { byId, setHidden } from '../lib/dom';
import { requestJson } from '../lib/request';
import { apkFileName, apkRelease, type ApkRelease } from './pure/apk-release';
import { startTabs } from './tabs';

type InstallOffer = Event & { prompt: () => Promise<void>; userChoice: Promise<unknown> };

/** Holds the host's installation offer; the button shows its prompt once, then goes away. */
function watchInstallOffer(): void {
  const button = byId<HTMLButtonElement>('dl-install');
  const note = byId('dl-install-note');
  if (!button) return;
  let offer: InstallOffer | undefined;
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    offer = event as InstallOffer;
    setHidden(button, false);
    setHidden(note, true);
  });
  button.addEventListener('click', () => {
    const held = offer;
    if (!held) return;
    void (async () => {
      try {
        await held.prompt();
        await held.userChoice;
      } catch {
        // Whatever the host made of it, the offer is spent.
      }
      offer = undefined;
      setHidden(button, true);
    })();
  });
}

function showRelease(release: ApkRelease): void {
  const put = (id: string, text: string): void => {
    const node = byId(id);
    if (node) node.textContent = text;
  };
  put('ap-version', release.version);
  put('ap-size', release.size);
  put('ap-date', release.date);
  const link = byId<HTMLAnchorElement>('ap-download');
  if (!link) return;
  const isOffered = release.file !== '';
  setHidden(link, !isOffered);
  setHidden(byId('ap-unavailable'), isOffered);
  if (!isOffered) return;
  link.href = release.file;
  const name = apkFileName(release.version);
  if (name) link.download = name;
}

/** Loads the native build file afresh on every visit; a failure shows the defaults. */
async function loadRelease(): Promise<void> {
  let raw: unknown;
  try {
    raw = await requestJson(`/apk/release.json?cb=${Date.now()}`, { cache: 'no-store' });
  } catch {
    raw = undefined;
  }
  showRelease(apkRelease(raw));
}

/** The download centre: its tabs, the web install button and the Android package's details. */
export function start(): void {
  const list = byId('dl-tabs');
  if (list) startTabs(list);
  watchInstallOffer();
  void loadRelease();
}
