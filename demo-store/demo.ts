import { spawn } from 'node:child_process';

import { repositoryRoot, startDemoStore } from './server';
import { describeStore, optionsFromEnv } from './settings';

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: repositoryRoot, env, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', resolve);
  });
}

async function demo() {
  // The store starts first so that the export is built for the address it really got.
  const store = await startDemoStore(optionsFromEnv(process.env));
  try {
    const webRoot = store.webRoot;
    console.log(`Building the web export for ${store.origin} into ${webRoot}`);
    const exitCode = await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', webRoot], {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_STORE_ORIGIN: store.origin,
    });
    if (exitCode !== 0) throw new Error(`expo export failed (exit code ${exitCode})`);
  } catch (error) {
    await store.close();
    throw error;
  }
  console.log(describeStore(store));
}

demo().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
