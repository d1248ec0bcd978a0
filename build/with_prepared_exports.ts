// Builds every export that the checks of the built app need, each once, then runs the command
// lines given (the checks) side by side with the folder of exports in SELLER_PREPARED_EXPORTS,
// and removes it.
// Exports for one platform run one after another, as the origin check needs a warm cache; the
// platforms and the browser tests' export run side by side.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { constants, tmpdir } from 'node:os';
import { join } from 'node:path';

import { expoExportAsync, stopExpoCommands, type ExportPlatform } from './expo_export';
import {
  checkOrigins,
  manifestName,
  preparedExportsVariable,
  type PreparedExport,
  type PreparedExports,
} from './prepared_exports';

/** A loopback port free now; the browser tests' store takes it, or another if it is gone. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function buildInTurn(work: string, platform: ExportPlatform, origins: readonly string[]) {
  const made: PreparedExport[] = [];
  for (const storeOrigin of origins) {
    const dir = join(work, `${platform}-${made.length}-${new URL(storeOrigin).port || 'https'}`);
    const started = performance.now();
    await expoExportAsync(platform, storeOrigin, dir);
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(`# built the ${platform} export for ${storeOrigin} in ${seconds} s`);
    made.push({ platform, storeOrigin, dir });
  }
  return made;
}

/** Runs one command line in the shell, its output the terminal's, to its exit code. */
function run(command: string, env: NodeJS.ProcessEnv): Promise<number> {
  const child = spawn(command, { shell: true, stdio: 'inherit', env });
  return new Promise<number>((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main(commands: string[]): Promise<number> {
  if (commands.length === 0) {
    throw new Error('usage: with_prepared_exports.ts "<command>" ["<command>"...]');
  }
  const work = mkdtempSync(join(tmpdir(), 'seller-exports-'));
  const cleanUp = () => {
    stopExpoCommands();
    rmSync(work, { recursive: true, force: true });
  };
  // The checks, in this process group, get the same signal and end themselves; this process ends
  // as the signal would have ended it.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      cleanUp();
      process.exit(128 + constants.signals[signal]);
    });
  }
  try {
    const testStorePort = await freePort();
    const started = performance.now();
    const chains = await Promise.all([
      buildInTurn(work, 'web', checkOrigins),
      buildInTurn(work, 'android', checkOrigins),
      buildInTurn(work, 'web', [`http://127.0.0.1:${testStorePort}`]),
    ]);
    const exports = chains.flat();
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(`# ${exports.length} exports built in ${seconds} s`);
    const manifest: PreparedExports = { exports, testStorePort };
    writeFileSync(join(work, manifestName), JSON.stringify(manifest, null, 2));

    const env = { ...process.env, [preparedExportsVariable]: work };
    const codes = await Promise.all(commands.map((command) => run(command, env)));
    return codes.find((code) => code !== 0) ?? 0;
  } finally {
    cleanUp();
  }
}

main(process.argv.slice(2)).then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
