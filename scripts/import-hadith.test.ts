/*
 * Runs the importer on the fixture dataset in a fresh temporary directory and reads back what it
 * wrote. The index there already holds a foreign entry, which must survive beside the new one.
 * `dir` is shared with the cleanup hook, which removes the directory even when an expectation
 * fails.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { StoredHadith } from '../src/athar/pure/hadith';
import { importHadith } from './import-hadith';

/**
 * Resolved against the working directory, not against this test's folder.
 */
const FORTY = '../shared/fixtures/content/hadith/nawawi40.json';
let dir = '';

afterEach(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe('the hadith importer', () => {
  it('turns the Forty Hadith into a collection file and an index entry beside the others', async () => {
    dir = await mkdtemp(join(tmpdir(), 'sunnah-'));
    await writeFile(join(dir, 'index.json'), JSON.stringify([{ id: 'other', count: 5 }]));
    // No id is passed, so it comes from the file name: `nawawi40.json` gives `nawawi40`.
    await importHadith(FORTY, dir);
    const index = JSON.parse(await readFile(join(dir, 'index.json'), 'utf8'));
    const hadith = JSON.parse(await readFile(join(dir, 'nawawi40.json'), 'utf8')) as StoredHadith[];
    expect(index).toEqual([
      { id: 'other', count: 5 },
      {
        id: 'nawawi40',
        name: 'nawawi40',
        arabicTitle: 'الأربعون النووية',
        englishTitle: 'The Forty Hadith of Imam Nawawi',
        count: 42,
      },
    ]);
    expect(hadith).toHaveLength(42);
    expect(hadith.map((h) => h.n)).toEqual(Array.from({ length: 42 }, (_, i) => String(i + 1)));
    expect(hadith[0]).toMatchObject({ n: '1', book: 'الأربعون النووية', chapter: '' });
    expect(hadith[0]?.text).toMatch(/^عَنْ أَمِيرِ الْمُؤْمِنِينَ/);
  });
});
