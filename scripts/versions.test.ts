/*
 * Checks the release history on two levels: the pure functions on in-memory records, then the read
 * and write pair on real files in a temporary folder. The file cases keep the order of a build:
 * the old versions.json is read first, release.json is put in place after that, and the write then
 * joins the two and replaces versions.json.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appendVersion, parseVersions, readVersionHistory, writeVersionHistory } from './versions';

/**
 * Short ids are enough here: `record('1')` gets a `builtAt` starting "1-12-05", which is no real
 * date but passes, since the parser checks only that it is a string.
 */
const record = (build: string, version = '0.2.527') => ({
  version,
  build,
  builtAt: `${build.slice(0, 4)}-12-05T16:54:31.000Z`,
});

describe('the release history', () => {
  // Only the last record is compared with the new one, so 2, 1 followed by 2 gives 2, 1, 2.
  it.each([
    ['no history yet', [], record('20261205165431'), 5, ['20261205165431']],
    ['a new build', [record('1'), record('2')], record('3'), 5, ['1', '2', '3']],
    ['the same build again', [record('1'), record('2')], record('2'), 5, ['1', '2']],
    ['an older build of the same id earlier on', [record('2'), record('1')], record('2'), 5, ['2', '1', '2']],
    ['past the cap, the oldest go', [record('1'), record('2'), record('3')], record('4'), 3, ['2', '3', '4']],
  ])('%s', (_case, history, next, kept, builds) => {
    expect(appendVersion(history, next, kept).map((r) => r.build)).toEqual(builds);
  });

  it.each<[string, unknown, number]>([
    ['not an array', { version: '1' }, 0],
    ['records with missing or wrong fields dropped', [record('1'), { version: '1', build: 2 }, null, 'x'], 1],
  ])('reads %s', (_case, raw, count) => {
    expect(parseVersions(raw)).toHaveLength(count);
  });
});

describe('the history file', () => {
  let dir = '';
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('appends the release of this build to the history of the site built before', async () => {
    dir = await mkdtemp(join(tmpdir(), 'versions-'));
    await writeFile(join(dir, 'versions.json'), JSON.stringify([record('20261101000000', '0.2.500')]));
    const previous = await readVersionHistory(dir);
    // The extra `name` must not reach the history: the parser copies three fields, and `toEqual`
    // would fail on a fourth.
    await writeFile(
      join(dir, 'release.json'),
      JSON.stringify({ ...record('20261205165431'), name: 'Varnel' }),
    );
    await writeVersionHistory(dir, previous);
    const written: unknown = JSON.parse(await readFile(join(dir, 'versions.json'), 'utf8'));
    expect(written).toEqual([record('20261101000000', '0.2.500'), record('20261205165431')]);
  });

  it('starts a history when there was none or it was damaged', async () => {
    dir = await mkdtemp(join(tmpdir(), 'versions-'));
    // Cut-off JSON makes the parse throw, which the reader turns into an empty history.
    await writeFile(join(dir, 'versions.json'), '[{"version":');
    const previous = await readVersionHistory(dir);
    await writeFile(join(dir, 'release.json'), JSON.stringify(record('20261205165431')));
    await writeVersionHistory(dir, previous);
    expect(JSON.parse(await readFile(join(dir, 'versions.json'), 'utf8'))).toEqual([
      record('20261205165431'),
    ]);
  });
});
