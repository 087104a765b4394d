import { requestSiteData } from '../lib/request';
import { type ModelPart, parseModels, partOfPage, type ReadingModel } from './pure/reading-models';
import { parseSurahs, surahAtPage, type SurahEntry, surahName } from './pure/surahs';

let surahs: SurahEntry[] = [];
let surahLoad: Promise<SurahEntry[]> | undefined;
let modelLoad: Promise<ReadingModel[]> | undefined;

/** The site's surah table, read once per page; a failure keeps an empty table. */
export function loadSurahs(): Promise<SurahEntry[]> {
  surahLoad ??= requestSiteData('/site/data/surahs.json')
    .then(parseSurahs, () => [])
    .then((list) => (surahs = list));
  return surahLoad;
}

/** The name of surah n once the table is loaded, else empty. */
export function getSurahName(n: number): string {
  return surahName(surahs, n);
}

/** The surah the page belongs to, from the loaded table. */
export function surahForPage(page: number): SurahEntry | undefined {
  return surahAtPage(surahs, page);
}

/** The part holding a page in the current model (else the first), from the models file. */
export async function partForPage(page: number, modelId: string): Promise<ModelPart | undefined> {
  modelLoad ??= requestSiteData('/site/data/reading-models.json').then(
    (file) => parseModels((file as { models?: unknown } | null)?.models),
    () => [],
  );
  return partOfPage(await modelLoad, modelId, page);
}
