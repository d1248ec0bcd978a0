// Proves what this machine can of the Android build: the bundle compiles to Hermes bytecode,
// and the manifest Expo generates is the one we mean to ship.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expoExport } from './expo_export';

const root = join(__dirname, '..');
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_PUBLIC_STORE_ORIGIN: 'https://shop.example.com',
};
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const failures: string[] = [];

function expect(condition: boolean, what: string): void {
  console.log(`${condition ? 'ok  ' : 'FAIL'} ${what}`);
  if (!condition) failures.push(what);
}

function run(args: string[], cwd: string): void {
  execFileSync('npx', ['expo', ...args], { cwd, env, stdio: ['ignore', 'ignore', 'inherit'] });
}

const work = mkdtempSync(join(tmpdir(), 'seller-android-'));
try {
  const bundleDir = join(work, 'bundle');
  expoExport('android', env.EXPO_PUBLIC_STORE_ORIGIN, bundleDir);
  const jsDir = join(bundleDir, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(jsDir).filter((name) => name.endsWith('.hbc'));
  expect(bundles.length === 1, 'the Android export holds one Hermes bundle');
  const head = bundles[0] ? readFileSync(join(jsDir, bundles[0])).subarray(0, 8) : Buffer.alloc(0);
  expect(head.equals(hermesMagic), 'the bundle is Hermes bytecode');

  // Prebuild writes into the project, so it runs on a copy.
  const project = join(work, 'project');
  cpSync(root, project, {
    recursive: true,
    filter: (source) => !/[/\\](node_modules|\.git|android|ios|dist|\.expo)$/.test(source),
  });
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  run(['prebuild', '-p', 'android', '--no-install'], project);
  const main = join(project, 'android', 'app', 'src', 'main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const strings = readFileSync(join(main, 'res', 'values', 'strings.xml'), 'utf8');
  const secureStoreRes = join(
    root,
    'node_modules',
    'expo-secure-store',
    'android',
    'src',
    'main',
    'res',
    'xml',
  );

  expect(/android:allowBackup="false"/.test(manifest), 'backups are off');
  expect(
    /android:fullBackupContent="@xml\/secure_store_backup_rules"/.test(manifest) &&
      /android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/.test(manifest) &&
      existsSync(join(secureStoreRes, 'secure_store_backup_rules.xml')) &&
      existsSync(join(secureStoreRes, 'secure_store_data_extraction_rules.xml')),
    "the secure store's backup exclusion rules are applied",
  );
  expect(
    !/usesCleartextTraffic="true"/.test(manifest),
    'the main manifest allows no cleartext traffic',
  );
  expect(/android:label="@string\/app_name"/.test(manifest), 'the app label comes from app_name');
  expect(
    strings.includes('<string name="app_name">Velmora Seller Center</string>'),
    'the app is labelled "Velmora Seller Center"',
  );
  const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"\/>/g)].map(
    (match) => match[1],
  );
  expect(
    permissions.join(',') === 'android.permission.INTERNET',
    `the app asks only for INTERNET (asks for: ${permissions.join(', ')})`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`${failures.length} Android check(s) failed`);
  process.exit(1);
}
