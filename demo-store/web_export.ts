import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * Builds the app's web export for one store origin. Expo bakes the origin in while transforming,
 * so the transform cache is cleared lest it hold another.
 */
export function buildWebExport(
  storeOrigin: string,
  outputDir: string,
  progress: 'inherit' | 'ignore' = 'ignore',
): void {
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir, '--clear'], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_STORE_ORIGIN: storeOrigin },
    stdio: ['ignore', progress, 'inherit'],
  });
}
