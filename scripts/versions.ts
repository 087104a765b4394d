import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** One build in the release history. */
export type VersionRecord = { version: string; build: string; builtAt: string };

/** How many builds the history keeps, the newest ones. */
export const VERSIONS_KEPT = 100;

const isRecord = (value: unknown): value is VersionRecord => {
  if (!value || typeof value !== 'object') return false;
  const { version, build, builtAt } = value as Record<string, unknown>;
  return typeof version === 'string' && typeof build === 'string' && typeof builtAt === 'string';
};

/** The records of a history file; anything else in it is dropped. */
export function parseVersions(raw: unknown): VersionRecord[] {
  return Array.isArray(raw)
    ? raw.filter(isRecord).map(({ version, build, builtAt }) => ({ version, build, builtAt }))
    : [];
}

/** The history with this build last (unless it is already last), oldest first, capped to the newest. */
export function appendVersion(
  history: readonly VersionRecord[],
  record: VersionRecord,
  kept = VERSIONS_KEPT,
): VersionRecord[] {
  const isKnown = history.at(-1)?.build === record.build;
  return (isKnown ? [...history] : [...history, record]).slice(-kept);
}

const readJson = async (file: string): Promise<unknown> => {
  try {
    return JSON.parse(await readFile(file, 'utf8')) as unknown;
  } catch {
    return undefined;
  }
};

/** The history of the site built before, read before that site is cleared. */
export async function readVersionHistory(site: string): Promise<VersionRecord[]> {
  return parseVersions(await readJson(join(site, 'versions.json')));
}

/** Writes "/versions.json": the previous history with this build's release record appended. */
export async function writeVersionHistory(site: string, previous: readonly VersionRecord[]): Promise<void> {
  const [release] = parseVersions([await readJson(join(site, 'release.json'))]);
  const history = release ? appendVersion(previous, release) : [...previous];
  await writeFile(join(site, 'versions.json'), JSON.stringify(history, null, 2) + '\n');
}
