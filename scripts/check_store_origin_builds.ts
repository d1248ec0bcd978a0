// A build must hold the store origin it was built for and no other, even from a warm cache:
// two builds in a row for two stores, with no cache flags, for the web and for Android.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expoExport } from '../demo-store/expo_export';

const origins = ['https://first-store.example', 'https://second-store.example'] as const;
const failures: string[] = [];

/** Every bundle file of an export, bytes and all: a Hermes bundle keeps its strings as text. */
function bundleText(exportDir: string, platform: 'web' | 'android'): string {
  const dir = join(exportDir, '_expo', 'static', 'js', platform);
  return readdirSync(dir)
    .map((name) => readFileSync(join(dir, name)).toString('latin1'))
    .join('\n');
}

const work = mkdtempSync(join(tmpdir(), 'seller-origins-'));
try {
  for (const platform of ['web', 'android'] as const) {
    for (const [index, origin] of origins.entries()) {
      const exportDir = join(work, `${platform}-${index}`);
      expoExport(platform, origin, exportDir);
      const text = bundleText(exportDir, platform);
      const other = origins[1 - index]!;
      const ok = text.includes(origin) && !text.includes(other);
      console.log(
        `${ok ? 'ok  ' : 'FAIL'} the ${platform} build for ${origin} holds it and not ${other}`,
      );
      if (!ok) failures.push(`${platform} ${origin}`);
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`${failures.length} build(s) hold the wrong store origin`);
  process.exit(1);
}
