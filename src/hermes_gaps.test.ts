import path from 'node:path';

import { ESLint, type Linter } from 'eslint';

const root = path.resolve(__dirname, '..');
const hermesRules = ['no-restricted-properties', 'no-restricted-globals', 'no-restricted-syntax'];

// One linter for the whole file, running only the Hermes rules. They read no types, so it does
// without TypeScript's project service, whose cold start over the whole project was most of the
// file's time. The config is handed over as an object: Jest's sandbox cannot import the file itself.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    ...jest.requireActual<Linter.Config[]>('../eslint.config.js'),
    {
      files: ['**/*.ts', '**/*.tsx'],
      languageOptions: { parserOptions: { projectService: false } },
    },
  ],
  ruleFilter: ({ ruleId }) => hermesRules.includes(ruleId),
});

/** The Hermes rules' messages for `code`, and any parse error, linted as a file of the app. */
async function hermesProblems(code: string, file = 'src/screens/product_texts.ts') {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? []).map((message) => message.message);
}

// The first lint loads the config and the parser cold, which a busy machine makes slow.
const lintDeadlineMs = 60_000;

describe('code that Hermes V1 cannot run is refused in the app', () => {
  test.each([
    ['toSorted', 'export const f = (a: number[]) => a.toSorted((x, y) => x - y);', /toSorted/],
    ['toReversed', 'export const f = (a: number[]) => a.toReversed();', /toReversed/],
    ['toSpliced', 'export const f = (a: number[]) => a.toSpliced(0, 1);', /toSpliced/],
    ['with', 'export const f = (a: number[]) => a.with(0, 1);', /Array with/],
    ['the v flag', 'export const f = (t: string) => /[\\p{L}--a]/v.test(t);', /v flag/],
    ['the v flag of RegExp', "export const f = () => new RegExp('a', 'gv');", /v flag/],
    [
      'FinalizationRegistry',
      'export const r = new FinalizationRegistry(() => undefined);',
      /FinalizationRegistry/,
    ],
    [
      'globalThis.FinalizationRegistry',
      'export const r = globalThis.FinalizationRegistry;',
      /FinalizationRegistry/,
    ],
    ['structuredClone', 'export const f = (v: object) => structuredClone(v);', /structuredClone/],
    [
      'globalThis.structuredClone',
      'export const f = (v: object) => globalThis.structuredClone(v);',
      /structuredClone/,
    ],
    [
      'a sort without a comparator',
      'export const f = (a: Float64Array) => a.sort();',
      /comparator/,
    ],
  ])(
    '%s',
    async (_, code, message) => {
      const problems = await hermesProblems(code);
      expect(problems).toHaveLength(1);
      expect(problems[0]).toMatch(message);
    },
    lintDeadlineMs,
  );

  test(
    'what Hermes runs passes, and tests, which run on Node, may use the rest',
    async () => {
      const runs = [
        'export const f = (a: Float64Array) => [...a].sort((x, y) => x - y).reverse();',
        "export const g = (t: string) => /\\p{L}/u.test(t) && new RegExp('a', 'gu').test(t);",
        'export const h = (a: number[]) => a.slice().splice(0, 1);',
      ].join('\n');
      expect(await hermesProblems(runs)).toEqual([]);
      expect(
        await hermesProblems(
          'export const f = (a: number[]) => a.toSorted();',
          'src/core/json/value_text.test.ts',
        ),
      ).toEqual([]);
    },
    lintDeadlineMs,
  );
});
