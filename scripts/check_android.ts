// Proves what this machine can of the Android build: the bundle compiles to Hermes bytecode,
// and the manifest, launcher icon and launch screen that Expo generates are the ones we mean
// to ship.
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

import { expoExport } from '../demo-store/expo_export';

const root = join(__dirname, '..');
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_PUBLIC_STORE_ORIGIN: 'https://shop.example.com',
};
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const pngMagic = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const brandColor = '#641B2B';
// Android's density buckets and their scale over mdpi.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const failures: string[] = [];

function expect(condition: boolean, what: string): void {
  console.log(`${condition ? 'ok  ' : 'FAIL'} ${what}`);
  if (!condition) failures.push(what);
}

function isSquarePng(file: string, px: number): boolean {
  if (!existsSync(file)) return false;
  const head = readFileSync(file).subarray(0, 24);
  return (
    head.subarray(0, 8).equals(pngMagic) &&
    head.readUInt32BE(16) === px &&
    head.readUInt32BE(20) === px
  );
}

/** Whether prebuild replaced a resource of the native project template that it starts from. */
function differsFromTemplate(res: string, resource: string): boolean {
  const stock = execFileSync('tar', [
    '-xzOf',
    join(root, 'node_modules', 'expo', 'template.tgz'),
    `package/android/app/src/main/res/${resource}`,
  ]);
  const file = join(res, resource);
  return existsSync(file) && !readFileSync(file).equals(stock);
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
  const res = join(main, 'res');
  const strings = readFileSync(join(res, 'values', 'strings.xml'), 'utf8');
  const colors = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
  const styles = readFileSync(join(res, 'values', 'styles.xml'), 'utf8');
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

  const color = (name: string) =>
    new RegExp(`<color name="${name}">([^<]*)</color>`).exec(colors)?.[1];
  expect(
    /android:icon="@mipmap\/ic_launcher"/.test(manifest) &&
      /android:roundIcon="@mipmap\/ic_launcher_round"/.test(manifest),
    'the app takes its launcher icons from the mipmaps',
  );
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const file = join(res, 'mipmap-anydpi-v26', name);
    const adaptive = existsSync(file) ? readFileSync(file, 'utf8') : '';
    expect(
      adaptive.includes('<background android:drawable="@color/iconBackground"/>') &&
        adaptive.includes('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>') &&
        adaptive.includes('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>'),
      `${name} is an adaptive icon with background, foreground and monochrome layers`,
    );
  }
  expect(color('iconBackground') === brandColor, `the icon background is ${brandColor}`);
  // Prebuild writes PNG data under a .webp name.
  const launcherPictures: [name: string, dp: number][] = [
    ['ic_launcher.webp', 48],
    ['ic_launcher_round.webp', 48],
    ['ic_launcher_foreground.webp', 108],
    ['ic_launcher_monochrome.webp', 108],
  ];
  const misdrawn = Object.entries(densities).flatMap(([density, scale]) =>
    launcherPictures
      .filter(([name, dp]) => !isSquarePng(join(res, `mipmap-${density}`, name), dp * scale))
      .map(([name]) => `mipmap-${density}/${name}`),
  );
  expect(
    misdrawn.length === 0,
    `every mipmap density holds the launcher pictures at its size (wrong: ${misdrawn.join(', ') || 'none'})`,
  );

  expect(
    differsFromTemplate(res, 'mipmap-xxxhdpi/ic_launcher.webp'),
    "the launcher icon for Android 7 is ours, not the template's",
  );

  expect(
    /<activity android:name="\.MainActivity"[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/.test(
      manifest,
    ),
    'the main activity opens on the launch screen theme',
  );
  const splashTheme =
    /<style name="Theme\.App\.SplashScreen" parent="Theme\.SplashScreen">([\s\S]*?)<\/style>/.exec(
      styles,
    )?.[1];
  expect(
    splashTheme !== undefined &&
      splashTheme.includes(
        '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
      ) &&
      splashTheme.includes(
        '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
      ) &&
      splashTheme.includes('<item name="postSplashScreenTheme">@style/AppTheme</item>'),
    'the launch screen theme draws its background colour and logo, then hands over to the app theme',
  );
  expect(
    color('splashscreen_background') === brandColor,
    `the launch screen background is ${brandColor}`,
  );
  // The splash plugin draws the logo on a 288 dp canvas.
  expect(
    Object.entries(densities).every(([density, scale]) =>
      isSquarePng(join(res, `drawable-${density}`, 'splashscreen_logo.png'), 288 * scale),
    ) && differsFromTemplate(res, 'drawable-xxxhdpi/splashscreen_logo.png'),
    "every drawable density holds the launch screen logo, ours and not the template's",
  );
  expect(color('colorPrimary') === brandColor, `the task colour is ${brandColor}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`${failures.length} Android check(s) failed`);
  process.exit(1);
}
