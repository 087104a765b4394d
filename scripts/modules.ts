/**
 * Every client module: its script name (/site/scripts/{name}.js) and its source. A source exports
 * `start()`; the build wraps it in an entry that calls it once. Modules whose source does not exist
 * yet are left out of the build and the pages.
 */
export type ModuleSpec = { name: string; source: string };

export const MODULES: readonly ModuleSpec[] = [
  // start group 1
  { name: 'digits', source: 'src/shell/digits.ts' },
  { name: 'fullscreen', source: 'src/shell/fullscreen.ts' },
  // start group 2
  { name: 'player', source: 'src/recitation/player.ts' },
  // start group 3
  { name: 'media-session', source: 'src/recitation/media-session.ts' },
  { name: 'prayer-times', source: 'src/prayer/prayer-times.ts' },
  { name: 'card-flip', source: 'src/athar/card-flip.ts' },
  // start group 4
  { name: 'shell', source: 'src/shell/shell.ts' },
  { name: 'verse-list', source: 'src/recitation/verse-list.ts' },
  // start group 5
  { name: 'prayer-float', source: 'src/prayer/prayer-float.ts' },
  { name: 'settings', source: 'src/prayer/settings.ts' },
  { name: 'reminders', source: 'src/prayer/reminders.ts' },
  { name: 'timeline', source: 'src/recitation/timeline.ts' },
  { name: 'share', source: 'src/athar/share.ts' },
  { name: 'bookmarks', source: 'src/recitation/bookmarks.ts' },
  { name: 'verse-toolbar', source: 'src/recitation/verse-toolbar.ts' },
  { name: 'quick-tasbeeh', source: 'src/dhikr/quick-tasbeeh.ts' },
  { name: 'dhikr-fullscreen', source: 'src/dhikr/dhikr-fullscreen.ts' },
  { name: 'ward', source: 'src/khatma/ward.ts' },
  { name: 'pwa', source: 'src/offline/pwa.ts' },
  { name: 'input', source: 'src/shell/input.ts' },
  // section modules, loaded on first entry
  { name: 'athar', source: 'src/athar/athar.ts' },
  { name: 'tools', source: 'src/athar/tools.ts' },
  { name: 'prophets', source: 'src/athar/prophets.ts' },
  { name: 'my-salah', source: 'src/athar/my-salah.ts' },
  { name: 'knowledge', source: 'src/athar/knowledge.ts' },
  { name: 'adhkar', source: 'src/athar/adhkar.ts' },
  { name: 'qiraat', source: 'src/athar/qiraat.ts' },
  { name: 'surahs', source: 'src/athar/surahs.ts' },
  { name: 'salah', source: 'src/prayer/salah.ts' },
  { name: 'statsPage', source: 'src/khatma/stats-page.ts' },
  { name: 'dhikr', source: 'src/dhikr/dhikr.ts' },
  { name: 'service', source: 'src/khatma/service.ts' },
];

/** The main page's start groups, in start order. */
export const MAIN_START_GROUPS: readonly (readonly string[])[] = [
  ['digits', 'fullscreen'],
  ['player'],
  ['media-session', 'prayer-times', 'card-flip'],
  ['shell', 'verse-list'],
  [
    'prayer-float',
    'settings',
    'reminders',
    'timeline',
    'share',
    'bookmarks',
    'verse-toolbar',
    'quick-tasbeeh',
    'dhikr-fullscreen',
    'ward',
    'pwa',
    'input',
  ],
];

/** The reduced player page's start order. */
export const PLAYER_START_ORDER: readonly string[] = [
  'digits',
  'player',
  'media-session',
  'prayer-times',
  'pwa',
  'input',
];
