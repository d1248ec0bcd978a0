import { startDemoStore } from './server';
import { describeStore, optionsFromEnv } from './settings';
import { expoExport } from '../build/expo_export';

async function demo() {
  // The store starts first so that the export is built for the address it really got.
  const store = await startDemoStore(optionsFromEnv(process.env));
  try {
    const webRoot = store.webRoot;
    console.log(`Building the web export for ${store.origin} into ${webRoot}`);
    expoExport('web', store.origin, webRoot, 'inherit');
  } catch (error) {
    await store.close();
    throw error;
  }
  console.log(describeStore(store, process.env));
}

demo().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
