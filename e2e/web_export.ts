import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/** Builds the web export once for one store origin, which Expo bakes in at build time. */
export function buildWebExport(storeOrigin: string, outputDir: string): void {
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_STORE_ORIGIN: storeOrigin },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}
