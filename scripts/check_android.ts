// Proves what this machine can of the Android build: the bundle compiles to Hermes bytecode,
// and the manifest, launcher icon, launch screen and icon font that Expo generates are the ones
// we mean to ship.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, readdirSync, readFileSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { exportTimeLimitMs, expoCommand } from '../build/expo_export';
import { checkOrigins, exportWorkspace } from '../build/prepared_exports';
import { iconFontFamily } from '../src/ui/icon_names';

const root = join(__dirname, '..');
// Any store will do; the origin check's first store shares its export when both run.
const storeOrigin = checkOrigins[0];
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const pngMagic = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Compared as exact text with the generated colors.xml, so the upper-case digits matter.
 */
const brandColor = '#641B2B';
// Android's density buckets and their scale over mdpi.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/**
 * Reads only the start of the file: 8 bytes of PNG signature, 8 of the first chunk's length and
 * type, then width at byte 16 and height at byte 20, both big-endian. A missing file gives false
 * instead of throwing, so callers can report it by name.
 */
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
  // The O flag makes tar write the one member to stdout, so the stock picture arrives as a buffer
  // and nothing is unpacked to disk. A member that is not in the archive makes tar fail and this
  // call throw.
  const stock = execFileSync('tar', [
    '-xzOf',
    join(root, 'node_modules', 'expo', 'template.tgz'),
    `package/android/app/src/main/res/${resource}`,
  ]);
  const file = join(res, resource);
  // A resource that is missing counts as not replaced, so the tests fail on it too.
  return existsSync(file) && !readFileSync(file).equals(stock);
}

/** Generates the native Android project, on a copy since prebuild writes into the project. */
async function prebuild(project: string): Promise<void> {
  cpSync(root, project, {
    recursive: true,
    // Refusing a directory leaves out everything below it. The pattern is tied to the end of the
    // path and applies at any depth: a folder named dist is skipped, dist-notes is copied. Leaving
    // out android makes prebuild generate that project afresh instead of building on an old one.
    filter: (source) => !/[/\\](node_modules|\.git|android|ios|dist|\.expo)$/.test(source),
  });
  // Stands in place of the folder the copy left out. It must exist before prebuild starts, because
  // Expo and its config plugins are resolved through it.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  // Without --no-install an install could write through the link into the repository's real
  // node_modules.
  await expoCommand(['prebuild', '-p', 'android', '--no-install'], 'the Android prebuild', {
    cwd: project,
    env: { ...process.env, EXPO_PUBLIC_STORE_ORIGIN: storeOrigin },
  });
}

/**
 * These paths are worked out when the module loads, but the generated files exist only after the
 * before hook has run.
 */
const workspace = exportWorkspace('seller-android-');
const project = join(workspace.dir, 'project');
const main = join(project, 'android', 'app', 'src', 'main');
const res = join(main, 'res');
/**
 * Filled by the before hook and read inside test bodies. Code directly in a describe callback may
 * not rely on it, since it can run while these are still empty strings.
 */
const built = { bundleDir: '', manifest: '', strings: '', colors: '', styles: '' };

before(
  async () => {
    // The export and the prebuild share nothing, so they run side by side.
    const [bundleDir] = await Promise.all([
      workspace.exportFor('android', storeOrigin),
      prebuild(project),
    ]);
    built.bundleDir = bundleDir;
    // Read only after both jobs have ended, as prebuild writes these four files.
    built.manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
    built.strings = readFileSync(join(res, 'values', 'strings.xml'), 'utf8');
    built.colors = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
    built.styles = readFileSync(join(res, 'values', 'styles.xml'), 'utf8');
  },
  { timeout: exportTimeLimitMs + 60_000 },
);
// Waits for the last test, because many tests read the generated project and the bundle from disk.
after(() => workspace.dispose());

/**
 * Looks in built.colors at the time of the call, so it belongs inside tests. A colour that is not
 * declared gives undefined, which fails the comparison with the brand colour.
 */
const color = (name: string) =>
  new RegExp(`<color name="${name}">([^<]*)</color>`).exec(built.colors)?.[1];

describe('the Android export', () => {
  test('holds one Hermes bundle, of Hermes bytecode', () => {
    const jsDir = join(built.bundleDir, '_expo', 'static', 'js', 'android');
    const bundles = readdirSync(jsDir).filter((name) => name.endsWith('.hbc'));
    // Checked first, so that the next line can rely on bundles[0] and a second bundle cannot go
    // unnoticed.
    assert.equal(bundles.length, 1);
    assert.deepEqual(readFileSync(join(jsDir, bundles[0]!)).subarray(0, 8), hermesMagic);
  });
});

describe('the generated Android manifest', () => {
  test('turns backups off', () => {
    assert.match(built.manifest, /android:allowBackup="false"/);
  });

  test("applies the secure store's backup exclusion rules", () => {
    // The manifest only names the rules. The files come with the expo-secure-store library and
    // join the app when Gradle merges resources, which prebuild does not do, so they are looked
    // for in the package.
    const secureStoreRes = join(root, 'node_modules', 'expo-secure-store', 'android', 'src');
    const rules = join(secureStoreRes, 'main', 'res', 'xml');
    assert.match(built.manifest, /android:fullBackupContent="@xml\/secure_store_backup_rules"/);
    assert.match(
      built.manifest,
      /android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/,
    );
    assert.ok(existsSync(join(rules, 'secure_store_backup_rules.xml')));
    assert.ok(existsSync(join(rules, 'secure_store_data_extraction_rules.xml')));
  });

  test('allows no cleartext traffic', () => {
    // Only an explicit true fails. A manifest without the attribute passes, as Android's default
    // is false for apps that target API 28 or later.
    assert.doesNotMatch(built.manifest, /usesCleartextTraffic="true"/);
  });

  test('labels the app "Velmora Seller Center" through app_name', () => {
    // Two steps, since the manifest refers to the name by resource: first the reference, then the
    // text it leads to.
    assert.match(built.manifest, /android:label="@string\/app_name"/);
    assert.ok(built.strings.includes('<string name="app_name">Velmora Seller Center</string>'));
  });

  test('asks only for INTERNET', () => {
    // Matches only entries whose single attribute is the name, so one marked tools:node="remove"
    // is not taken for a request. Comparing the whole list also catches an extra or repeated
    // permission.
    const permissions = [
      ...built.manifest.matchAll(/<uses-permission android:name="([^"]+)"\/>/g),
    ].map((match) => match[1]);
    assert.deepEqual(permissions, ['android.permission.INTERNET']);
  });
});

describe('the launcher icon', () => {
  test('comes from the mipmaps', () => {
    assert.match(built.manifest, /android:icon="@mipmap\/ic_launcher"/);
    assert.match(built.manifest, /android:roundIcon="@mipmap\/ic_launcher_round"/);
  });

  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    test(`${name} is adaptive, with background, foreground and monochrome layers`, () => {
      const file = join(res, 'mipmap-anydpi-v26', name);
      // A missing file reads as empty text, so the test fails on the first layer with its name as
      // the message.
      const adaptive = existsSync(file) ? readFileSync(file, 'utf8') : '';
      for (const layer of [
        '<background android:drawable="@color/iconBackground"/>',
        '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
        '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
      ]) {
        assert.ok(adaptive.includes(layer), layer);
      }
    });
  }

  test(`has the background ${brandColor}`, () => {
    assert.equal(color('iconBackground'), brandColor);
  });

  test('is drawn at the size of every mipmap density', () => {
    // Prebuild writes PNG data under a .webp name.
    const launcherPictures: [name: string, dp: number][] = [
      ['ic_launcher.webp', 48],
      ['ic_launcher_round.webp', 48],
      ['ic_launcher_foreground.webp', 108],
      ['ic_launcher_monochrome.webp', 108],
    ];
    // Gathers every wrong picture before asserting, so one failure lists them all. Sizes are dp
    // times scale: 48 dp is 72 px at hdpi, and 108 dp is 432 px at xxxhdpi.
    const misdrawn = Object.entries(densities).flatMap(([density, scale]) =>
      launcherPictures
        .filter(([name, dp]) => !isSquarePng(join(res, `mipmap-${density}`, name), dp * scale))
        .map(([name]) => `mipmap-${density}/${name}`),
    );
    assert.deepEqual(misdrawn, []);
  });

  test("for Android 7 is ours, not the template's", () => {
    // Size alone cannot tell whose icon it is, so the bytes are compared with the stock file.
    assert.ok(differsFromTemplate(res, 'mipmap-xxxhdpi/ic_launcher.webp'));
  });
});

describe('the launch screen', () => {
  test('is the theme the main activity opens on', () => {
    // The [^>]* keeps the match inside one activity tag, so a theme set on another activity does
    // not count. The name has to come before the theme.
    assert.match(
      built.manifest,
      /<activity android:name="\.MainActivity"[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/,
    );
  });

  test('draws its background colour and logo, then hands over to the app theme', () => {
    // The lazy group stops at the first closing style tag, so items of later styles are not picked
    // up. With no such style the text is empty and the first item fails.
    const splashTheme =
      /<style name="Theme\.App\.SplashScreen" parent="Theme\.SplashScreen">([\s\S]*?)<\/style>/.exec(
        built.styles,
      )?.[1] ?? '';
    for (const item of [
      '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
      '<item name="postSplashScreenTheme">@style/AppTheme</item>',
    ]) {
      assert.ok(splashTheme.includes(item), item);
    }
  });

  test(`has the background ${brandColor}, as has the task`, () => {
    assert.equal(color('splashscreen_background'), brandColor);
    assert.equal(color('colorPrimary'), brandColor);
  });

  test("holds our logo, not the template's, at every drawable density", () => {
    // The splash plugin draws the logo on a 288 dp canvas.
    for (const [density, scale] of Object.entries(densities)) {
      // The expected side runs from 288 px at mdpi through 432 at hdpi to 1,152 at xxxhdpi.
      const logo = join(res, `drawable-${density}`, 'splashscreen_logo.png');
      assert.ok(isSquarePng(logo, 288 * scale), logo);
    }
    assert.ok(differsFromTemplate(res, 'drawable-xxxhdpi/splashscreen_logo.png'));
  });
});

describe('the icon font', () => {
  test('is in the app, where Android finds the family the icons name', () => {
    // React Native looks a family up as fonts/<family>.ttf in the app's assets.
    const embedded = join(main, 'assets', 'fonts', `${iconFontFamily}.ttf`);
    // Comes before the read so that a missing font fails with its expected path.
    assert.ok(existsSync(embedded), embedded);
    // Comparing the bytes with the repository's font also catches an outdated or different font
    // under the right name.
    assert.ok(readFileSync(embedded).equals(readFileSync(join(root, 'assets', 'app-icons.ttf'))));
  });
});
