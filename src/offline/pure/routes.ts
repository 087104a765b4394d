import { isPage } from '../../lib/pure/mushaf';

/** What the worker does with a request. */
export type Route =
  | { kind: 'network' }
  | { kind: 'page'; page: number }
  | { kind: 'pageverses' }
  | { kind: 'navigation' }
  | { kind: 'cached' };

/** The parts of a request the routing reads. */
export type RouteRequest = {
  method: string;
  isSameOrigin: boolean;
  path: string;
  /** A query value of the address, null when absent. */
  param: (name: string) => string | null;
  isNavigation: boolean;
};

const NEVER_PREFIXES = ['/admin/', '/portal/', '/portal-app/', '/_cache/', '/_ssl/', '/data/'];
const NEVER_PATHS = new Set(['/prayer-times.php', '/config.json', '/release.json', '/apk/release.json']);

/** The page number of a page-image request, or 0 when the value is not a page 1..604. */
function pageParam(value: string | null): number {
  if (value === null || !/^\d+$/.test(value)) return 0;
  const page = Number(value);
  return isPage(page) ? page : 0;
}

/** The worker's route for a request; the first matching rule wins. */
export function routeOf(request: RouteRequest): Route {
  if (request.method !== 'GET' || !request.isSameOrigin) return { kind: 'network' };
  const { path } = request;
  if (path === '/proxy.php') {
    const endpoint = request.param('endpoint');
    const page = endpoint === 'page' ? pageParam(request.param('page')) : 0;
    if (page) return { kind: 'page', page };
    if (endpoint === 'pageverses') return { kind: 'pageverses' };
  }
  if (NEVER_PREFIXES.some((prefix) => path.startsWith(prefix))) return { kind: 'network' };
  if (path.includes('proxy.php') || NEVER_PATHS.has(path)) return { kind: 'network' };
  if (request.isNavigation) return { kind: 'navigation' };
  return { kind: 'cached' };
}
