import { el } from '../lib/dom';
import type { SwitchName } from './pure/settings-records';

/** A switch row: a button with the switch role whose checked state the caller sets. */
export type SwitchRow = {
  row: HTMLButtonElement;
  set: (on: boolean, disabled?: boolean) => void;
};

/** The parts of the settings view the tray drives. */
export type SettingsView = {
  back: HTMLButtonElement;
  browser: SwitchRow;
  switches: Record<SwitchName, SwitchRow>;
  install: HTMLButtonElement;
};

function rowTexts(id: string, title: string, sub: string): HTMLElement[] {
  return [
    el('span', { id: `${id}-title`, class: 'qp-settings__title', text: title }),
    el('span', { id: `${id}-sub`, class: 'qp-settings__sub', text: sub }),
  ];
}

function switchRow(id: string, title: string, sub: string): SwitchRow {
  const row = el(
    'button',
    {
      id,
      type: 'button',
      role: 'switch',
      class: 'qp-settings__row qp-settings__row--switch',
      'aria-checked': 'false',
      'aria-labelledby': `${id}-title`,
      'aria-describedby': `${id}-sub`,
    },
    ...rowTexts(id, title, sub),
    el('span', { class: 'qp-settings__switch', 'aria-hidden': 'true' }),
  );
  return {
    row,
    set(on, disabled = false) {
      row.setAttribute('aria-checked', String(on));
      row.disabled = disabled;
    },
  };
}

function group(id: string, heading: string, ...rows: HTMLElement[]): HTMLElement {
  return el(
    'section',
    { class: 'qp-settings__group', 'aria-labelledby': id },
    el('h3', { id, class: 'qp-settings__heading', text: heading }),
    ...rows,
  );
}

const chevron = (): HTMLElement => el('span', { class: 'qp-settings__go', 'aria-hidden': 'true', text: '‹' });

/**
 * Fills the host with the back button and the two groups, all at once at start.
 * Others may append rows to the last group: `<button class="qp-settings__row">` holding a
 * `qp-settings__title` span (and an optional `qp-settings__sub` span) is styled as these are.
 */
export function buildSettingsView(host: HTMLElement): SettingsView {
  const back = el('button', { type: 'button', class: 'qp-settings__back', text: '‹ العودة للسور' });
  const browser = switchRow('settings-browser', 'تنبيهات المتصفح', 'إشعارات الصلاة والمناسبات');
  const switches: Record<SwitchName, SwitchRow> = {
    prayer: switchRow('settings-prayer', 'تنبيه مواقيت الصلاة', 'حسب المدينة المختارة'),
    occasion: switchRow('settings-occasion', 'المناسبة القادمة', 'تذكير بالمناسبة الهجرية'),
    tasbeeh: switchRow('settings-tasbeeh', 'تذكير التسبيح', 'كل ١٥ دقيقة أثناء التلاوة'),
  };
  for (const [name, { row }] of Object.entries(switches)) row.dataset.setting = name;
  const download = el(
    'a',
    { id: 'settings-download', class: 'qp-settings__row', href: '/download-app/' },
    ...rowTexts('settings-download', 'مركز التحميل', 'أندرويد · إضافة كروم · تطبيق الويب'),
    chevron(),
  );
  const install = el(
    'button',
    { id: 'settings-install', type: 'button', class: 'qp-settings__row', hidden: true },
    ...rowTexts('settings-install', 'تثبيت التطبيق', 'أضف المصحف إلى الشاشة الرئيسية'),
    chevron(),
  );
  host.classList.add('qp-settings');
  host.replaceChildren(
    back,
    group(
      'settings-group-alerts',
      'التنبيهات',
      browser.row,
      switches.prayer.row,
      switches.occasion.row,
      switches.tasbeeh.row,
    ),
    group('settings-group-downloads', 'التحميل والإضافات', download, install),
  );
  return { back, browser, switches, install };
}
