/*
 * Exercises the settings tray inside the real main page markup, with the player and the install
 * client replaced by stubs. Before each test the storage is emptied, the body rebuilt, the stubs
 * published and then the drawer and the tray started. The tests act through clicks, events and the
 * published facade, and check the DOM, the focus and the stored JSON.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mainPage } from '../../scripts/pages';
import { emit, on } from '../lib/events';
import { facade, publish } from '../lib/facades';
import { __testing, closeDrawer, openDrawer, startDrawer } from '../recitation/drawer';
import { publishStubPlayer } from '../../tests/support/stub-player';
import type { PwaFacade } from '../offline/pwa';
import { start } from './settings';
import { startTasbeeh } from './settings-tasbeeh';

/**
 * The cast hides a null result, so a selector that matches nothing fails where the element is
 * used.
 */
const $ = <T extends Element = HTMLElement>(s: string) => document.querySelector<T>(s) as T;
const heading = () => [$('#drawer-kicker').textContent, $('#drawer-title').textContent];
/**
 * A zero timeout runs after the pending microtasks, which include promise reactions and
 * MutationObserver callbacks.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Shared by the install stub and the tests, and set back to false before each test.
 */
let installable = false;

beforeEach(() => {
  localStorage.clear();
  const html = mainPage({ version: 't', scripts: [] });
  // The 6 is the length of `<body>`, so only the markup between the body tags is taken.
  document.body.innerHTML = html.slice(html.indexOf('<body>') + 6, html.lastIndexOf('</body>'));
  publishStubPlayer({ reads: [], surahs: [{ id: 1, name: 'الفاتحة' }], surahId: 1 });
  installable = false;
  publish('quranPWA', {
    // A getter, so a test can change the variable after publishing and the tray reads the new
    // value.
    get installable() {
      return installable;
    },
    // Using the offer also ends it: the assignment clears the flag, and the promise resolves to
    // that same false.
    install: () => Promise.resolve((installable = false)),
  } as PwaFacade);
  startDrawer();
  // Needs the body filled first, because `start` looks up its host element once and builds no view
  // without it.
  start();
});
afterEach(() => {
  __testing.reset();
  vi.restoreAllMocks();
});

describe('the settings view in the drawer', () => {
  it('is built at start, hidden, with its two groups and rows', () => {
    expect($('#drawer-settings').hidden).toBe(true);
    const groups = [...document.querySelectorAll('#drawer-settings .qp-settings__group')];
    expect(groups.map((g) => g.querySelector('h3')?.textContent)).toEqual(['التنبيهات', 'التحميل والإضافات']);
    expect(
      [...groups[0]!.querySelectorAll('[role="switch"] .qp-settings__title')].map((t) => t.textContent),
    ).toEqual(['تنبيهات المتصفح', 'تنبيه مواقيت الصلاة', 'المناسبة القادمة', 'تذكير التسبيح']);
    expect(groups[1]!.querySelector('a.qp-settings__row')?.getAttribute('href')).toBe('/download-app/');
  });

  it('enters by the gear button, with its own title and kicker', () => {
    openDrawer('surah');
    $('#drawer-settings-open').click();
    expect($('#drawer-settings').hidden).toBe(false);
    expect($('#drawer').dataset.mode).toBe('settings');
    expect(heading()).toEqual(['تخصيص', 'الإعدادات والتنبيهات']);
    expect(document.activeElement).toBe($('.qp-settings__back'));
  });

  // The last column tells whether the drawer itself ends hidden: the back button only leaves the
  // view, the other three close the drawer.
  it.each([
    ['the back button', () => $('.qp-settings__back').click(), false],
    ['the close button', () => $('#drawer-close').click(), true],
    ['the backdrop', () => $('#drawer-backdrop').click(), true],
    ['any closing of the drawer', () => closeDrawer(), true],
  ])('leaves by %s', async (_how, leave, closes) => {
    openDrawer('surah');
    $('#drawer-settings-open').click();
    leave();
    // Closing the drawer leaves the view through a MutationObserver on `hidden`, whose callback
    // runs after the current code, so the checks have to wait.
    await settled();
    expect($('#drawer-settings').hidden).toBe(true);
    expect($('#drawer').dataset.mode).toBeUndefined();
    expect(heading()).toEqual(['اختيار', 'السورة']);
    expect($('#drawer').hidden).toBe(closes);
  });

  it('goes back to the read list with its own title', () => {
    openDrawer('read');
    $('#drawer-settings-open').click();
    // The back button leaves the view synchronously, so no wait is needed, and it asks for the
    // focus to return to the gear.
    $('.qp-settings__back').click();
    expect(heading()).toEqual(['اختيار', 'القارئ']);
    expect(document.activeElement).toBe($('#drawer-settings-open'));
  });
});

describe('the switches', () => {
  it('start on with an empty store, store the whole record on a change and tell the reminders', () => {
    const heard: unknown[] = [];
    const off = on('quran:settings-changed', (detail) => heard.push(detail));
    const checked = () =>
      [...document.querySelectorAll('[data-setting]')].map((s) => s.getAttribute('aria-checked'));
    expect(checked()).toEqual(['true', 'true', 'true']);
    // Two presses bring `occasion` back to on and one press leaves `tasbeeh` off, while each press
    // is heard as its own event.
    $('[data-setting="occasion"]').click();
    $('[data-setting="tasbeeh"]').click();
    $('[data-setting="occasion"]').click();
    off();
    expect(checked()).toEqual(['true', 'true', 'false']);
    expect(heard).toEqual([
      { name: 'occasion', value: false },
      { name: 'tasbeeh', value: false },
      { name: 'occasion', value: true },
    ]);
    // `prayer` was not pressed but is stored as well, since a change writes the full record.
    expect(JSON.parse(localStorage.getItem('quran.settings.v1')!)).toEqual({
      prayer: true,
      occasion: true,
      tasbeeh: false,
    });
    expect(facade('quranSettings')?.values).toEqual({ prayer: true, occasion: true, tasbeeh: false });
  });

  it('shows the install row only while an offer is held', async () => {
    expect($('#settings-install').hidden).toBe(true);
    // The flag has to be set before the event, which carries no data: the tray reads `installable`
    // from the facade when it hears it.
    installable = true;
    emit('pwa:installable', undefined);
    expect($('#settings-install').hidden).toBe(false);
    $('#settings-install').click();
    await settled();
    expect($('#settings-install').hidden).toBe(true);
  });
});

describe('the tasbeeh state', () => {
  it('counts, switches phrases and resets through the facade, and stores each change', () => {
    const settings = facade('quranSettings')!;
    settings.increment!();
    settings.increment!();
    settings.setPhrase!(2);
    // No phrase has index 7, so the call is ignored and the next increment still counts for phrase
    // 2.
    settings.setPhrase!(7);
    settings.increment!();
    expect(settings.tasbeeh).toEqual({ id: 'akbar', label: 'الله أكبر', target: 34, count: 1 });
    settings.reset!();
    // Reset clears the current phrase only: `subhan` keeps its 2 while `akbar` goes from 1 to 0.
    // The phrase that was not counted has no entry.
    expect(JSON.parse(localStorage.getItem('quran.tasbeeh.v1')!)).toEqual({
      phrase: 2,
      counts: { subhan: 2, akbar: 0 },
    });
  });
});

describe('the tasbeeh counter’s elements, where a page has them', () => {
  it('select phrases, count on the count and the plus button, fill the bar and share the count', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div id="counter">${[0, 1, 2].map((i) => `<button data-tasbeeh-phrase="${i}"></button>`).join('')}
      <button id="tasbeeh-count"></button><span id="tasbeeh-target"></span><div id="tasbeeh-bar"></div>
      <button id="tasbeeh-plus"></button><button id="tasbeeh-reset"></button><button id="tasbeeh-share"></button></div>`,
    );
    const shared: unknown[] = [];
    publish('quranShare', { open: (request) => (shared.push(request), true), close: () => undefined });
    // Started a second time because the start in `beforeEach` ran before these elements were
    // inserted, and listeners are bound only at start.
    startTasbeeh();
    const pressed = () =>
      [...document.querySelectorAll('[data-tasbeeh-phrase]')].map((b) => b.getAttribute('aria-pressed'));
    expect(pressed()).toEqual(['true', 'false', 'false']);
    $('[data-tasbeeh-phrase="2"]').click();
    $('#tasbeeh-count').click();
    // One click on the count and 16 on the plus button make 17, half of the target 34, hence the
    // 50% bar below.
    for (let i = 0; i < 16; i += 1) $('#tasbeeh-plus').click();
    expect(pressed()).toEqual(['false', 'false', 'true']);
    expect([$('#tasbeeh-count').textContent, $('#tasbeeh-target').textContent]).toEqual(['17', '/ 34']);
    expect($('#tasbeeh-bar').style.width).toBe('50%');
    $('#tasbeeh-share').click();
    expect(shared).toEqual([
      {
        title: 'تذكير تسبيح',
        body: 'الله أكبر — عدّادي اليوم 17\nسبحان الله وبحمده، سبحان الله العظيم.',
        url: `${location.origin}/`,
      },
    ]);
    $('#tasbeeh-reset').click();
    expect([$('#tasbeeh-count').textContent, $('#tasbeeh-bar').style.width]).toEqual(['0', '0%']);
  });
});
