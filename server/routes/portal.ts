import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { portalPage } from '../../src/download/pure/page-frame';
import { errorBody, type RouteModule } from './context';

function releaseVersion(siteDir: string): string {
  try {
    const release = JSON.parse(readFileSync(join(siteDir, 'release.json'), 'utf8')) as { version?: unknown };
    return typeof release.version === 'string' ? release.version : '';
  } catch {
    return '';
  }
}

/**
 * The portal's sign-in page. This server keeps no accounts, so the page says so when used and a
 * sign-in sent to it is refused with a JSON error; nothing here is ever stored by a cache.
 */
export const portalRoutes: RouteModule = async (app, config) => {
  const page = portalPage(releaseVersion(config.siteDir));
  const options = { config: { rateLimit: { max: config.rateLimitMax, timeWindow: '1 minute' } } };

  // A form sent without the page's script arrives form-encoded; it is refused like any other.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
    done(null, body),
  );

  app.get('/portal', options, async (_request, reply) => reply.redirect('/portal/', 301));
  app.get('/portal/', options, async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(page),
  );
  app.post('/portal/', options, async (_request, reply) =>
    reply
      .code(501)
      .header('Cache-Control', 'no-store')
      .send(errorBody('sign_in_unavailable', 'Sign-in is not available on this server.')),
  );
};
