/*
 * Runs the shared service suite on a temporary PostgreSQL cluster, or reports one skipped test
 * when its server programs are not found.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { describeService } from './khatma-suite';
import { type Cluster, createCluster, PG_BIN } from './pg-cluster';

if (!PG_BIN) {
  describe('khatma service on PostgreSQL', () => {
    it.skip('needs the PostgreSQL server programs (apt-get install postgresql)', () => {});
  });
} else {
  let cluster: Cluster | undefined;
  beforeAll(() => {
    cluster = createCluster();
  }, 60000);
  afterAll(() => cluster?.remove(), 60000);
  // The URL is read in a callback because `cluster` is still undefined while tests are collected.
  describeService('PostgreSQL', () => ({ DATABASE_URL: cluster!.url }));
}
