import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DemoCredentials } from '../demo-store/accounts';
import { startDemoStore, type DemoStore } from '../demo-store/server';
import { buildWebExport } from '../demo-store/web_export';

export const testCredentials: DemoCredentials = {
  vendor: { username: 'e2e-vendor', email: 'e2e-vendor@velmora.test', password: 'e2e vendor pass' },
  pending: { username: 'e2e-pending', email: 'e2e-pending@velmora.test', password: 'e2e pending' },
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface TestStore {
  store: DemoStore;
  /** Stops the store; safe to call more than once. */
  stop(): Promise<void>;
  /** Stops the store and removes the web export. */
  dispose(): Promise<void>;
}

/** The web export, built once for a free loopback port, served by a demo store on that port. */
export async function startTestStore(): Promise<TestStore> {
  const port = await freePort();
  const webRoot = mkdtempSync(join(tmpdir(), 'seller-web-'));
  buildWebExport(`http://127.0.0.1:${port}`, webRoot);
  const store = await startDemoStore({
    host: '127.0.0.1',
    port,
    webRoot,
    credentials: testCredentials,
    log: () => undefined,
  });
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
