import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDemoStore } from './server';
import { describeStore, optionsFromEnv } from './settings';
import { expoExport } from '../build/expo_export';

/**
 * Where the export goes: DEMO_WEB_ROOT, else a folder of this run's own outside the checkout, so
 * that a second demo on another port never replaces the first one's app. The run's own folder
 * goes when the demo stops.
 */
function webRootFor(configured: string | undefined): { webRoot: string; remove(): void } {
  if (configured !== undefined) return { webRoot: configured, remove: () => undefined };
  const webRoot = mkdtempSync(join(tmpdir(), 'velmora-demo-web-'));
  return { webRoot, remove: () => rmSync(webRoot, { recursive: true, force: true }) };
}

async function demo() {
  const options = optionsFromEnv(process.env);
  const { webRoot, remove } = webRootFor(options.webRoot);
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
