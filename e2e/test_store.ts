import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DemoCredentials } from '../demo-store/accounts';
import { startDemoStore, type DemoStore } from '../demo-store/server';
import { expoExport } from '../demo-store/expo_export';

export const testCredentials: DemoCredentials = {
  vendor: { username: 'e2e-vendor', email: 'e2e-vendor@velmora.test', password: 'e2e vendor pass' },
  pending: { username: 'e2e-pending', email: 'e2e-pending@velmora.test', password: 'e2e pending' },
};

export interface TestStore {
  store: DemoStore;
  /** Stops the store; safe to call more than once. */
  stop(): Promise<void>;
  /** Stops the store and removes the web export. */
  dispose(): Promise<void>;
}

/** A demo store on a free loopback port, serving the web export built once for its address. */
export async function startTestStore(): Promise<TestStore> {
  const webRoot = mkdtempSync(join(tmpdir(), 'seller-web-'));
  // The store reads its files per request, so it starts first and the export follows.
  const store = await startDemoStore({
    host: '127.0.0.1',
    port: 0,
    webRoot,
    credentials: testCredentials,
    log: () => undefined,
  });
  try {
    expoExport('web', store.origin, webRoot);
  } catch (failure) {
    await store.close();
    rmSync(webRoot, { recursive: true, force: true });
    throw failure;
  }
  let stopped: Promise<void> | undefined;
  const stop = () => (stopped ??= store.close());
  return {
    store,
    stop,
    async dispose() {
      await stop();
      rmSync(webRoot, { recursive: true, force: true });
    },
  };
}
