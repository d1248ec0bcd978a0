// Cuts the 1.3 MB Material Community Icons font down to the glyphs the app draws.
// Run after changing src/ui/icon_names.ts: npx tsx scripts/make_icon_font.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { iconNames } from '../src/ui/icon_names';

const root = join(__dirname, '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const fullGlyphs: Record<string, number> = JSON.parse(
  readFileSync(join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
);

async function main(): Promise<void> {
  const glyphs: Record<string, number> = {};
  // Sorting a copy keeps the glyph map's order independent of the list's, and a repeated name just
  // sets the same key again.
  for (const name of [...iconNames].sort()) {
    const codePoint = fullGlyphs[name];
    // Thrown before either file is written, so an unknown name leaves the old font and map in
    // place.
    if (codePoint === undefined) throw new Error(`No icon named ${name}`);
    glyphs[name] = codePoint;
  }
  // The subset is chosen by characters, one per code point; fromCodePoint also copes with values
  // above 0xFFFF.
  const font = await subsetFont(
    readFileSync(join(vendor, 'Fonts/MaterialCommunityIcons.ttf')),
    Object.values(glyphs)
      .map((codePoint) => String.fromCodePoint(codePoint))
      .join(''),
    { targetFormat: 'truetype' },
  );
  // Font and map come from the same glyphs and must be replaced together.
  writeFileSync(join(root, 'assets/app-icons.ttf'), font);
  writeFileSync(
    join(root, 'src/shell/app_icon_glyphs.json'),
    `${JSON.stringify(glyphs, null, 2)}\n`,
  );
  console.log(`${Object.keys(glyphs).length} icons, ${font.length} bytes`);
}

void main();
