import { byId, el, setHidden, svgEl } from '../lib/dom';
import { DRAWER_TITLES, type DrawerKind } from '../recitation/pure/choosing';

const SETTINGS_TITLE = 'الإعدادات والتنبيهات';
const SETTINGS_KICKER = 'تخصيص';
const LIST_KICKER = 'اختيار';
const GEAR =
  'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4Zm7.4-3.2c0-.5 0-1-.1-1.4l2-1.6-2-3.4-2.4 1a7.6 7.6 0 0 0-2.4-1.4L14.2 2.6h-4.4l-.4 2.6a7.6 7.6 0 0 0-2.4 1.4l-2.4-1-2 3.4 2 1.6a7.7 7.7 0 0 0 0 2.8l-2 1.6 2 3.4 2.4-1c.7.6 1.5 1 2.4 1.4l.4 2.6h4.4l.4-2.6c.9-.4 1.7-.8 2.4-1.4l2.4 1 2-3.4-2-1.6c.1-.4.1-.9.1-1.4Z';

/** The drawer's settings mode: its gear button, the view shown in place of the lists, and the way back. */
export type SettingsMode = {
  /** Leaves the settings view if it is shown; `focusGear` hands the focus back to the gear button. */
  leave: (focusGear?: boolean) => void;
  isShown: () => boolean;
};

/**
 * Puts the gear button in the drawer's header and switches between the lists and the view.
 * Any hiding of the drawer (close button, backdrop, Escape, a selection) leaves the view too.
 */
export function settingsMode(view: HTMLElement, first: () => HTMLElement): SettingsMode | undefined {
  const drawer = byId('drawer');
  const head = drawer?.querySelector<HTMLElement>('.qp-drawer__head');
  const title = byId('drawer-title');
  const kicker = byId('drawer-kicker');
  if (!drawer || !head || !title || !kicker) return undefined;
  const gear = el(
    'button',
    {
      id: 'drawer-settings-open',
      type: 'button',
      class: 'qp-drawer__gear',
      'aria-label': SETTINGS_TITLE,
      title: SETTINGS_TITLE,
      'aria-controls': view.id,
      'aria-expanded': 'false',
    },
    svgEl(
      'svg',
      { viewBox: '0 0 24 24', 'aria-hidden': 'true', class: 'qp-drawer__icon' },
      svgEl('path', { d: GEAR }),
    ),
  );
  head.insertBefore(gear, byId('drawer-close') ?? null);
  setHidden(view, true);
  let shown = false;

  const show = (on: boolean, listTitle: string): void => {
    shown = on;
    setHidden(view, !on);
    gear.setAttribute('aria-expanded', String(on));
    if (on) drawer.dataset.mode = 'settings';
    else delete drawer.dataset.mode;
    title.textContent = on ? SETTINGS_TITLE : listTitle;
    kicker.textContent = on ? SETTINGS_KICKER : LIST_KICKER;
  };

  gear.addEventListener('click', () => {
    if (shown) return;
    show(true, '');
    first().focus();
  });

  const leave = (focusGear = false): void => {
    if (!shown) return;
    // Back in the open drawer, the title of the list it shows; a hidden drawer sets its own when reopened.
    const kind = drawer.dataset.kind as DrawerKind | undefined;
    show(false, !drawer.hidden && kind === 'read' ? DRAWER_TITLES.read : DRAWER_TITLES.surah);
    if (focusGear) gear.focus();
  };

  new MutationObserver(() => {
    if (drawer.hidden) leave();
  }).observe(drawer, { attributes: true, attributeFilter: ['hidden'] });

  return { leave, isShown: () => shown };
}
