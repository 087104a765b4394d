import { RequestError, requestSiteData } from '../../lib/request';
import {
  finishCatalogue,
  mergeAdditionFile,
  mergeBuiltIns,
  type PlayerConfig,
  providerReads,
  startMerge,
} from '../pure/catalogue';
import type { Read } from '../pure/types';
import { providerApi, requestProvider } from './provider';

const ADDITION_FILES = ['/site/data/qiraat-reciters.json', '/site/data/extra-readers.json'];

/** A reply that came but was not a success: only that file is skipped. */
const isRefused = (error: unknown): boolean =>
  error instanceof RequestError && error.status !== 0 && (error.status < 200 || error.status > 299);

/**
 * Loads the catalogue of reads: the provider's timed reads, the built-in additions and the site's
 * two addition files, without the reads never offered, hidden and ordered by the configuration.
 * Reads that turn out unsynced are appended to the configuration's list. Null when `isCurrent`
 * says a newer load took over; rejects when the provider gives no reads.
 */
export async function loadCatalogue(config: PlayerConfig, isCurrent: () => boolean): Promise<Read[] | null> {
  const reply = await requestProvider('reads', {}, `${providerApi()}/ayat_timing/reads`);
  if (!isCurrent()) return null;
  if (!Array.isArray(reply) || reply.length === 0) throw new Error('no reads');
  const merge = startMerge(providerReads(reply), config.unsyncedReads);
  mergeBuiltIns(merge);
  for (const path of ADDITION_FILES) {
    let entries: unknown;
    try {
      entries = await requestSiteData(path, { anyType: true });
    } catch (error) {
      if (!isCurrent()) return null;
      // A network failure or an unreadable file ends the additions; a refused one is skipped.
      if (isRefused(error)) continue;
      break;
    }
    if (!isCurrent()) return null;
    if (Array.isArray(entries)) mergeAdditionFile(merge, entries);
  }
  return finishCatalogue(merge.reads, config);
}
