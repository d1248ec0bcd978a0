import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..', '..');

function sourceFiles(folder: string): string[] {
  return readdirSync(path.join(root, folder), { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(ts|tsx|js)$/.test(name))
    .map((name) => path.join(folder, name));
}

/** Every module a file imports, relative ones as paths from the repository root. */
function importsOf(file: string): string[] {
  const text = readFileSync(path.join(root, file), 'utf8');
  return [...text.matchAll(/(?:from|import|require\()\s*['"]([^'"]+)['"]/g)].map(([, name = '']) =>
    name.startsWith('.') ? path.join(path.dirname(file), name) : name,
  );
}

// Each floor may use the floors below it only: src/core and build, then demo-store, e2e, scripts.
test.each([
  ['build', /^(src|demo-store|e2e|scripts)\//],
  ['src/core', /^(react|react-native|@react-navigation|react-native-paper)(\/|$)|^src\/(?!core\/)/],
  ['demo-store', /^(react|react-native)(\/|$)|^src\/(?!core\/)|^(e2e|scripts)\//],
  ['e2e', /^src\/(?!core\/)|^scripts\//],
])('%s imports nothing from a higher floor', (folder, forbidden) => {
  const wrong = sourceFiles(folder).flatMap((file) =>
    importsOf(file)
      .filter((name) => forbidden.test(name))
      .map((name) => `${file} imports ${name}`),
  );
  expect(wrong).toEqual([]);
});
