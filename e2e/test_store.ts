import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expoExportAsync } from '../build/expo_export';
import { preparedExport, preparedExports } from '../build/prepared_exports';
import type { DemoCredentials } from '../demo-store/accounts';
import { startDemoStore, type DemoStore } from '../demo-store/server';
import { SessionRecord } from '../demo-store/session_record';

export const testCredentials: DemoCredentials = {
  vendor: { username: 'e2e-vendor', email: 'e2e-vendor@velmora.test', password: 'e2e vendor pass' },
  pending: { username: 'e2e-pending', email: 'e2e-pending@velmora.test', password: 'e2e pending' },
};

export interface TestStore {
  store: DemoStore;
  /** Every token the store issued and whether a sign-out ended it. */
  sessionRecord: SessionRecord;
  /** Stops the store and removes the web export it built. */
  dispose(): Promise<void>;
}

function startStore(port: number, webRoot: string, sessionRecord: SessionRecord) {
  return startDemoStore({
    host: '127.0.0.1',
    port,
    webRoot,
    credentials: testCredentials,
    log: () => undefined,
    sessionRecord,
  });
}

/** The store on the port that the run's web export was built for, if that port is still free. */
async function startOnPreparedExport(sessionRecord: SessionRecord): Promise<DemoStore | undefined> {
  const port = preparedExports()?.testStorePort;
  const webRoot = port && preparedExport('web', `http://127.0.0.1:${port}`);
  if (!port || !webRoot) return undefined;
  try {
    return await startStore(port, webRoot, sessionRecord);
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw failure;
    console.error(`# port ${port} was taken since the web export was built for it`);
    return undefined;
  }
}

function testStore(
  store: DemoStore,
  sessionRecord: SessionRecord,
  removeExport = () => {},
): TestStore {
  return {
    store,
    sessionRecord,
    async dispose() {
      await store.close();
      removeExport();
    },
  };
}

/** A demo store on a free loopback port, serving the web export built once for its address. */
export async function startTestStore(): Promise<TestStore> {
  const sessionRecord = new SessionRecord();
  const prepared = await startOnPreparedExport(sessionRecord);
  // The run's export belongs to the run, which removes it.
  if (prepared) return testStore(prepared, sessionRecord);
  const webRoot = mkdtempSync(join(tmpdir(), 'seller-web-'));
  const removeExport = () => rmSync(webRoot, { recursive: true, force: true });
  // The store reads its files per request, so it starts first and the export follows.
  const store = await startStore(0, webRoot, sessionRecord);
  try {
    await expoExportAsync('web', store.origin, webRoot);
  } catch (failure) {
    await store.close();
    removeExport();
    throw failure;
  }
  return testStore(store, sessionRecord, removeExport);
}
