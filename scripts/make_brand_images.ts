// Renders the brand pictures from their SVG sources in assets/brand/.
// Run after changing one of them: npx tsx scripts/make_brand_images.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const root = join(__dirname, '..');
const sources = join(root, 'assets/brand');

const renders = [
  { source: 'icon.svg', output: 'assets/brand/icon.png', size: 1024 },
  // 108 dp at xxxhdpi, the largest density that prebuild makes.
  { source: 'adaptive-foreground.svg', output: 'assets/brand/adaptive-foreground.png', size: 432 },
  // The splash logo's 144 dp at xxxhdpi.
  { source: 'storefront.svg', output: 'assets/brand/splash-icon.png', size: 576 },
  // Expo makes favicon.ico from it at 16, 32 and 48 px.
  { source: 'web-icon.svg', output: 'assets/brand/favicon.png', size: 48 },
  { source: 'web-icon.svg', output: 'public/icons/icon-192.png', size: 192 },
  { source: 'web-icon.svg', output: 'public/icons/icon-512.png', size: 512 },
  { source: 'icon.svg', output: 'public/icons/maskable-512.png', size: 512 },
];

/** The SVG with each picture it draws from a file beside it inlined, as resvg reads no files. */
function readWithImages(name: string): string {
  return readFileSync(join(sources, name), 'utf8').replace(
    /href="([\w-]+\.svg)"/g,
    (_, file: string) =>
      `href="data:image/svg+xml;base64,${readFileSync(join(sources, file)).toString('base64')}"`,
  );
}

for (const { source, output, size } of renders) {
  const png = new Resvg(readWithImages(source), {
    fitTo: { mode: 'width', value: size },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
  mkdirSync(dirname(join(root, output)), { recursive: true });
  writeFileSync(join(root, output), png);
  console.log(`${output}: ${size} px, ${png.length} bytes`);
}
