/*
 * Pins the table that decides whether a request goes to a page cache, the verse cache, the
 * navigation handler, the general cache or the plain network. Each address is parsed with URL and
 * reduced to the five facts routeOf reads, so the rules run without a service worker. The first
 * table compares whole routes for plain GET requests; the second compares only the kind where the
 * method or the navigation flag matters.
 */
import { describe, expect, it } from 'vitest';
import { type Route, routeOf } from './routes';

const ORIGIN = 'https://varnel.test';

/**
 * Resolving against ORIGIN lets rows give bare paths, while an absolute address keeps its own
 * origin and so counts as foreign.
 */
function route(address: string, init: { method?: string; navigate?: boolean } = {}): Route {
  const url = new URL(address, ORIGIN);
  return routeOf({
    method: init.method ?? 'GET',
    isSameOrigin: url.origin === ORIGIN,
    path: url.pathname,
    param: (name) => url.searchParams.get(name),
    isNavigation: init.navigate ?? false,
  });
}

describe('worker routing', () => {
  // The page rows sit on both sides of the limits: 1 and 604 pass, while 0 and 605 make pageParam
  // return 0 and fall through to the later proxy.php rule. The digit ٣ ends there too, since \d
  // matches ASCII digits only.
  it.each<[string, string, Route]>([
    ['page 1', '/proxy.php?endpoint=page&page=1', { kind: 'page', page: 1 }],
    ['page 604', '/proxy.php?endpoint=page&page=604', { kind: 'page', page: 604 }],
    ['page 0', '/proxy.php?endpoint=page&page=0', { kind: 'network' }],
    ['page 605', '/proxy.php?endpoint=page&page=605', { kind: 'network' }],
    ['a page in Arabic-Indic digits', '/proxy.php?endpoint=page&page=٣', { kind: 'network' }],
    ['page verses', '/proxy.php?endpoint=pageverses&page=3', { kind: 'pageverses' }],
    ['timings', '/proxy.php?endpoint=ayat&surah=1&read=5', { kind: 'network' }],
    ['the reads', '/proxy.php?endpoint=reads', { kind: 'network' }],
    ['prayer times', '/prayer-times.php?tz=180&method=4', { kind: 'network' }],
    ['the player configuration', '/config.json', { kind: 'network' }],
    ['the release file', '/release.json?t=1', { kind: 'network' }],
    ['the native build file', '/apk/release.json', { kind: 'network' }],
    ['a portal call', '/portal/pwa/vapid.php', { kind: 'network' }],
    ['an admin page', '/admin/', { kind: 'network' }],
    ['a kuna file', '/data/kuna.json', { kind: 'network' }],
    ['a module script', '/site/scripts/player.js?v=0.2.527', { kind: 'cached' }],
    ['a site data file', '/site/data/surahs.json?v=0.2.527', { kind: 'cached' }],
    ['another origin', 'https://mp3quran.net/api/quran_pages_svg/001.svg', { kind: 'network' }],
  ])('%s', (_what, address, expected) => {
    expect(route(address)).toEqual(expected);
  });

  // These rows depend on rule order. A navigation to /release.json stays on the network because
  // the path set is tested before isNavigation, and a POST is turned away before its path is read,
  // even with page=3.
  it.each<[string, string, { method?: string; navigate?: boolean }, Route['kind']]>([
    ['a navigation to the main page', '/#athar', { navigate: true }, 'navigation'],
    ['a navigation to the player page', '/player/', { navigate: true }, 'navigation'],
    ['a navigation to the release file', '/release.json', { navigate: true }, 'network'],
    ['a POST to the service', '/site/service-api.php', { method: 'POST' }, 'network'],
    ['a POST of a page address', '/proxy.php?endpoint=page&page=3', { method: 'POST' }, 'network'],
  ])('%s', (_what, address, init, kind) => {
    expect(route(address, init).kind).toBe(kind);
  });
});
