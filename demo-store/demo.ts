import { startDemoStore } from './server';
import { startProgress } from './progress';
import { describeStore, optionsFromEnv } from './settings';
import { demoWebRoot } from './web_root';
import { expoExportAsync } from '../build/expo_export';

// Metro may bundle for a minute or two without a word; a line this often shows it has not hung.
const stillBuildingEveryMs = 10_000;

async function demo() {
  const step = startProgress((line) => console.log(line));
  const options = optionsFromEnv(process.env);
  const { webRoot, remove } = demoWebRoot(options.webRoot);
  step('Starting the demo store');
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
  step(`The store listens at ${store.origin}`);
  step(`Building the web export for ${store.origin} into ${webRoot}; Expo's lines follow`);
  const stillBuilding = setInterval(
    () => step('Still building the web export'),
    stillBuildingEveryMs,
  );
  try {
    await expoExportAsync('web', store.origin, webRoot, (line) => {
      if (line.trim() !== '') step(`  ${line}`);
    });
  } catch (error) {
    await store.close();
    remove();
    throw error;
  } finally {
    clearInterval(stillBuilding);
  }
  step('The web export is built');
  step('The demo store is ready');
  console.log(describeStore(store, process.env));
}

demo().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
