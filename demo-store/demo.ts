import { startDemoStore } from './server';
import { describeStore, optionsFromEnv } from './settings';
import { demoWebRoot } from './web_root';
import { expoExport } from '../build/expo_export';

async function demo() {
  const options = optionsFromEnv(process.env);
  const { webRoot, remove } = demoWebRoot(options.webRoot);
  // The store starts first so that the export is built for the address it really got.
  const store = await startDemoStore({ ...options, webRoot }).catch((error: unknown) => {
    remove();
    throw error;
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void store.close().finally(() => {
        remove();
        process.exit(0);
      });
    });
  }
  try {
    console.log(`Building the web export for ${store.origin} into ${webRoot}`);
    expoExport('web', store.origin, webRoot, 'inherit');
  } catch (error) {
    await store.close();
    remove();
    throw error;
  }
  console.log(describeStore(store, process.env));
}

demo().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
