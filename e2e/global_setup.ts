import { serveSessionRecord } from './session_record_socket';
import { startTestStore } from './test_store';

/**
 * Starts the store for the whole run and hands back its teardown. The workers, which start after
 * this has run, read the store's address from the environment.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const testStore = await startTestStore();
  process.env.SELLER_TEST_STORE_ORIGIN = testStore.store.origin;
  const stopRecord = await serveSessionRecord(testStore.sessionRecord);
  return async () => {
    await stopRecord();
    await testStore.dispose();
  };
}
