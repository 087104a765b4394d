import { facade } from '../lib/facades';
import { DEFAULT_HOSTS, type ServiceHosts } from './pure/catalogue';

/** The outside hosts of this deployment, as the player read them from /config.json. */
export function serviceHosts(): ServiceHosts {
  return facade('quranPlayer')?.state?.config?.hosts ?? DEFAULT_HOSTS;
}
