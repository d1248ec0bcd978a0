import { startTestStore } from './test_store';

// The workers read the store's address from here; they start after this has run.
export const storeOriginVariable = 'SELLER_TEST_STORE_ORIGIN';

/** Starts the store for the whole run and hands back its teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const testStore = await startTestStore();
  process.env.SELLER_TEST_STORE_ORIGIN = testStore.store.origin;
  return () => testStore.dispose();
}
