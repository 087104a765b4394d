/*
 * Runs the shared push suite over a PostgreSQL cluster made for it, or shows a skipped test when
 * PG_BIN is empty.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { type Cluster, createCluster, PG_BIN } from './pg-cluster';
import { describePush } from './push-suite';

if (!PG_BIN) {
  describe('push on PostgreSQL', () => {
    it.skip('needs the PostgreSQL server programs (apt-get install postgresql)', () => {});
  });
} else {
  let cluster: Cluster | undefined;
  beforeAll(() => {
    cluster = createCluster();
  }, 60000);
  afterAll(() => cluster?.remove(), 60000);
  // Passed as a function because cluster is still undefined while tests are being collected.
  describePush('PostgreSQL', () => ({ DATABASE_URL: cluster!.url }));
}
