import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Read, SurahRecord } from '../../../src/recitation/pure/types';
import { FIXTURES, ROOT } from '../../support/server';

let bundle: Promise<string> | undefined;

/** The harness bundle (stand-in player and drawer), built once per test file. */
export function harnessScript(): Promise<string> {
  bundle ??= build({
    entryPoints: [join(ROOT, 'tests/browser/harness/choose-entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome100',
    logLevel: 'warning',
  }).then((r) => r.outputFiles[0]?.text ?? '');
  return bundle;
}

/** Reads built from the provider's 2021 catalogue fixture. */
export function fixtureReads(limit = 40): Read[] {
  const lines = readFileSync(join(FIXTURES, 'provider/reads-2021.csv'), 'utf8').trim().split('\n').slice(1);
  return lines.slice(0, limit).map((line) => {
    const [id, server, , name, , , rewaya] = line.split(',');
    return {
      id: Number(id),
      name: name ?? '',
      rewaya: rewaya ?? '',
      folder_url: `${server}/`,
      soar_count: 114,
    };
  });
}

/** The provider's surah list fixture. */
export function fixtureSurahs(): SurahRecord[] {
  const data = JSON.parse(readFileSync(join(FIXTURES, 'provider/docs/suwar-ar.json'), 'utf8')) as {
    suwar: { id: number; name: string }[];
  };
  return data.suwar.map((s) => ({ id: s.id, name: s.name }));
}

/** Verses of a surah from the published text package, as the text reply carries them. */
export function chapterVerses(n: number): { number: number; text: string }[] {
  const data = JSON.parse(
    readFileSync(join(ROOT, 'node_modules/quran-json/dist/chapters', `${n}.json`), 'utf8'),
  ) as { verses: { id: number; text: string }[] };
  return data.verses.map((v) => ({ number: v.id, text: v.text }));
}

export type HarnessOptions = {
  reads: Read[];
  surahs: SurahRecord[];
  readId?: number;
  surahId?: number;
  unsynced?: boolean;
  offset?: number;
};

/** Installs the stand-in player (and the drawer) before the page's own scripts run. */
export async function installHarness(page: Page, options: HarnessOptions): Promise<void> {
  await page.addInitScript((o) => {
    (window as unknown as { __stubOptions: unknown }).__stubOptions = o;
  }, options);
  await page.addInitScript({ content: await harnessScript() });
}
