// A build must hold the store origin it was built for and no other, even from a warm cache:
// two builds in a row for two stores, with no cache flags, for the web and for Android.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { exportTimeLimitMs, type ExportPlatform } from '../build/expo_export';
import { checkOrigins, exportWorkspace } from '../build/prepared_exports';

/** Every bundle file of an export, bytes and all: a Hermes bundle keeps its strings as text. */
function bundleText(exportDir: string, platform: ExportPlatform): string {
  const dir = join(exportDir, '_expo', 'static', 'js', platform);
  return readdirSync(dir)
    .map((name) => readFileSync(join(dir, name)).toString('latin1'))
    .join('\n');
}

const workspace = exportWorkspace('seller-origins-');
after(() => workspace.dispose());

// The platforms build side by side; each platform's second build starts from the first's cache.
describe('each build holds its own store origin and not the other', { concurrency: true }, () => {
  for (const platform of ['web', 'android'] as const) {
    test(platform, { timeout: 2 * exportTimeLimitMs }, async () => {
      for (const [index, origin] of checkOrigins.entries()) {
        const text = bundleText(await workspace.exportFor(platform, origin), platform);
        const other = checkOrigins[1 - index]!;
        assert.ok(text.includes(origin), `the ${platform} build for ${origin} holds it`);
        assert.ok(!text.includes(other), `the ${platform} build for ${origin} holds ${other}`);
      }
    });
  }
});
