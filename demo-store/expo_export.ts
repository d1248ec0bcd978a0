import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * Exports the app's bundle for one platform and one store origin. The origin is part of Metro's
 * cache key (metro.config.js), so a warm cache never hands one store's build another's address.
 * The bench exports another project (a blank app) the same way through `projectRoot`.
 */
export function expoExport(
  platform: 'web' | 'android',
  storeOrigin: string,
  outputDir: string,
  progress: 'inherit' | 'ignore' = 'ignore',
  projectRoot = join(__dirname, '..'),
): void {
  execFileSync('npx', ['expo', 'export', '-p', platform, '--output-dir', outputDir], {
    cwd: projectRoot,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_STORE_ORIGIN: storeOrigin },
    stdio: ['ignore', progress, 'inherit'],
  });
}
