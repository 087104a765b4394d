/*
 * Starts the server from its configuration and closes it on SIGTERM or SIGINT.
 */
import { createApp } from './app';
import { loadConfig } from './config';

const config = loadConfig();
const app = await createApp(config);

let closing = false;
async function shutdown(signal: string): Promise<void> {
  // A further signal during closing is ignored, so `app.close` runs once.
  if (closing) return;
  closing = true;
  console.log(`${signal}: closing`);
  try {
    await app.close();
  } finally {
    // Runs even when `close` rejects, so the process ends either way.
    process.exit(0);
  }
}
process.on('SIGTERM', () => void shutdown('SIGTERM'));
process.on('SIGINT', () => void shutdown('SIGINT'));

await app.listen({ port: config.port, host: config.host });
// The bound port, so that PORT=0 (any free port) tells where it went.
const bound = app.server.address();
const port = typeof bound === 'object' && bound ? bound.port : config.port;
console.log(`Varnel listening on http://${config.host === '0.0.0.0' ? 'localhost' : config.host}:${port}`);
