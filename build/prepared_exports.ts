import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expoExportAsync, type ExportPlatform } from './expo_export';

/** The two stores that the origin check builds for, in this order, on each platform. */
export const checkOrigins = [
  'https://first-store.example',
  'https://second-store.example',
] as const;

// Set by with_prepared_exports.ts for the checks that it runs: the folder of the run's exports.
export const preparedExportsVariable = 'SELLER_PREPARED_EXPORTS';

export interface PreparedExport {
  platform: ExportPlatform;
  storeOrigin: string;
  dir: string;
}

export interface PreparedExports {
  exports: PreparedExport[];
  /** The loopback port that the web export for the browser tests' store was built for. */
  testStorePort: number;
}

export const manifestName = 'exports.json';

/** This run's prepared exports, or none when a check runs on its own. */
export function preparedExports(): PreparedExports | undefined {
  const dir = process.env.SELLER_PREPARED_EXPORTS;
  if (!dir) return undefined;
  const manifest = join(dir, manifestName);
  if (!existsSync(manifest)) throw new Error(`${preparedExportsVariable} has no ${manifestName}`);
  return JSON.parse(readFileSync(manifest, 'utf8')) as PreparedExports;
}

export function preparedExport(platform: ExportPlatform, storeOrigin: string): string | undefined {
  return preparedExports()?.exports.find(
    (made) => made.platform === platform && made.storeOrigin === storeOrigin,
  )?.dir;
}

export interface ExportWorkspace {
  /** A folder of the check's own, removed with the workspace. */
  dir: string;
  /** The run's export for this platform and origin, else a new one built here. */
  exportFor(platform: ExportPlatform, storeOrigin: string): Promise<string>;
  /** Removes what this workspace built; a prepared export belongs to the run. */
  dispose(): void;
}

export function exportWorkspace(prefix: string): ExportWorkspace {
  const work = mkdtempSync(join(tmpdir(), prefix));
  let built = 0;
  return {
    dir: work,
    async exportFor(platform, storeOrigin) {
      const prepared = preparedExport(platform, storeOrigin);
      if (prepared) return prepared;
      const dir = join(work, `${platform}-${built++}`);
      console.error(`# building the ${platform} export for ${storeOrigin}`);
      await expoExportAsync(platform, storeOrigin, dir);
      return dir;
    },
    dispose() {
      rmSync(work, { recursive: true, force: true });
    },
  };
}
