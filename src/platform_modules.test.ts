/*
 * Walks the source directory for files with a platform suffix and fails when platform_modules.ts
 * has no import for one of them, so that a new platform module cannot go without its shape check.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const platformFile = /\.(web|native|android|ios)\.tsx?$/;

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

test('every module with a file per platform is held to its shape in platform_modules.ts', () => {
  const listed = readFileSync(join(__dirname, 'platform_modules.ts'), 'utf8');
  // A set, as the files of one module, say `x.web.tsx` and `x.native.tsx`, both reduce to `./x`.
  const modules = new Set(
    files(__dirname)
      .filter((file) => platformFile.test(file))
      .map((file) => `./${relative(__dirname, file).replace(platformFile, '')}`),
  );
  expect(modules.size).toBeGreaterThan(0);
  // The closing quote is part of the match, so an import from './ui/announcer.d' does not count
  // for './ui/announcer'.
  const unlisted = [...modules].filter((module) => !listed.includes(`from '${module}'`));
  expect(unlisted).toEqual([]);
});
