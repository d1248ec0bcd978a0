// Computes the theme's colour roles from the brand colour, so that the app ships them as plain
// values. Run after changing the seed or the colour utilities: npx tsx scripts/make_theme_colors.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { format, resolveConfig } from 'prettier';

import { brandSchemeColors } from '../src/shell/theme_scheme';

const target = join(__dirname, '..', 'src', 'shell', 'theme_colors.generated.ts');

async function main(): Promise<void> {
  const source = `// Written by scripts/make_theme_colors.ts from src/shell/theme_scheme.ts; do not edit.
import type { MD3Theme } from 'react-native-paper';

export const themeColors: MD3Theme['colors'] = ${JSON.stringify(brandSchemeColors())};
`;
  const options = await resolveConfig(target);
  writeFileSync(target, await format(source, { ...options, filepath: target }));
}

void main();
