const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// What a file is besides its name: `seller_api.test.ts`, `focus_ring.web.ts`, `seller_center.e2e.ts`.
const nameSuffixes = /(\.(d|test|tests|e2e|web|native|android|ios|generated))+$/;
const snakeCase = /^[a-z][a-z0-9]*(_[a-z0-9]+)*$/;
const pascalCase = /^[A-Z][a-z0-9]+([A-Z][a-z0-9]*)*$/;
const componentWrappers = new Set(['memo', 'forwardRef']);

/** The names of the components a module exports: capitalised functions and classes, in a .tsx file. */
function exportedComponents(program) {
  const names = [];
  for (const statement of program.body) {
    const declaration =
      statement.type === 'ExportNamedDeclaration' || statement.type === 'ExportDefaultDeclaration'
        ? statement.declaration
        : null;
    if (
      (declaration?.type === 'FunctionDeclaration' || declaration?.type === 'ClassDeclaration') &&
      declaration.id
    ) {
      names.push(declaration.id.name);
    } else if (declaration?.type === 'VariableDeclaration') {
      for (const { id, init } of declaration.declarations) {
        const isFunction =
          init?.type === 'ArrowFunctionExpression' ||
          init?.type === 'FunctionExpression' ||
          (init?.type === 'CallExpression' &&
            componentWrappers.has(init.callee.name ?? init.callee.property?.name));
        if (id.type === 'Identifier' && isFunction) names.push(id.name);
      }
    }
  }
  return names.filter((name) => pascalCase.test(name));
}

const fileNames = {
  meta: {
    type: 'suggestion',
    docs: {
      description:
        'A file that exports a component is named after it; every other file in snake_case.',
    },
    schema: [],
  },
  create(context) {
    return {
      Program(program) {
        const file = path.basename(context.filename);
        const extension = path.extname(file);
        const name = path.basename(file, extension).replace(nameSuffixes, '');
        const isTest = /\.test\.tsx?$/.test(file);
        const components = extension === '.tsx' && !isTest ? exportedComponents(program) : [];
        let problem;
        if (components.length > 0 && !components.includes(name)) {
          problem = `${file} exports the component ${components[0]}, so it is named ${components[0]}${extension}`;
        } else if (pascalCase.test(name) && extension !== '.tsx') {
          problem = `${file} holds no component, so its name is in snake_case`;
        } else if (pascalCase.test(name) && !isTest && !components.includes(name)) {
          problem = `${file} exports no component ${name}, so its name is in snake_case`;
        } else if (!pascalCase.test(name) && !snakeCase.test(name)) {
          problem = `${file}: a component's file is named in PascalCase, any other in snake_case`;
        }
        if (problem) context.report({ node: program, message: problem });
      },
    };
  },
};

// Paper's babel plugin maps every other name to its own module; these four load all of Paper.
const paperThemes = {
  name: 'react-native-paper',
  importNames: ['MD3LightTheme', 'MD3DarkTheme', 'MD2LightTheme', 'MD2DarkTheme'],
  message: "Use DefaultTheme, Paper's MD3LightTheme by a name its babel plugin maps.",
};
const coreMessage = 'src/core runs in plain Node and knows nothing of React or its platforms.';
const reactPackages = '^(react|react-dom|react-native|@react-native|@react-navigation)([-/].*)?$';
const expoPackages = '^(expo|@expo)([-/].*)?$';
// The app's React layers, as a file under src/core reaches them.
const reactLayers = '^(\\.\\./)+(shell|screens|ui|main)(/|$)';

// What Hermes V1, the engine of the Android build, lacks or gets wrong; Jest on Node has it all.
const hermesMissing = 'is missing in Hermes V1, the Android engine';
const hermesProperties = [
  { property: 'toSorted', message: `Array toSorted ${hermesMissing}: sort a copy.` },
  { property: 'toReversed', message: `Array toReversed ${hermesMissing}: reverse a copy.` },
  { property: 'toSpliced', message: `Array toSpliced ${hermesMissing}: splice a copy.` },
  { property: 'with', message: `Array with ${hermesMissing}: assign into a copy.` },
  {
    object: 'globalThis',
    property: 'structuredClone',
    message: `structuredClone ${hermesMissing}: copy the fields you need.`,
  },
  {
    object: 'globalThis',
    property: 'FinalizationRegistry',
    message: `FinalizationRegistry ${hermesMissing}: release resources where their owner ends.`,
  },
];
const hermesGlobals = [
  {
    name: 'structuredClone',
    message: `structuredClone ${hermesMissing}: copy the fields you need.`,
  },
  {
    name: 'FinalizationRegistry',
    message: `FinalizationRegistry ${hermesMissing}: release resources where their owner ends.`,
  },
];
const regExpV = `The RegExp v flag ${hermesMissing}: use the u flag.`;
const hermesSyntax = [
  { selector: 'Literal[regex.flags=/v/]', message: regExpV },
  {
    selector:
      ":matches(NewExpression, CallExpression)[callee.name='RegExp'][arguments.1.value=/v/]",
    message: regExpV,
  },
  {
    // Typed arrays cannot be told apart here, so every sort names its order.
    selector: "CallExpression[callee.property.name='sort'][arguments.length=0]",
    message:
      'Hermes V1 sorts a typed array wrongly without a comparator (and an array sorts as text): pass one.',
  },
];
/** The rules that keep shipped code inside what Hermes V1 runs. */
const hermesRules = {
  'no-restricted-properties': ['error', ...hermesProperties],
  'no-restricted-globals': ['error', ...hermesGlobals],
  'no-restricted-syntax': ['error', ...hermesSyntax],
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  // Expo's config takes any `*.web.*` file for a web script, tsconfig.web.json too.
  // Stryker's sandboxes and reports are copies and output, not sources.
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'tsconfig.*.json',
      '.stryker-tmp/*',
      'reports/*',
    ],
  },
  { files: ['eslint.config.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  // Jest's setup files run with its `jest` object in scope.
  { files: ['jest.env.js'], languageOptions: { globals: { jest: 'readonly' } } },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test's describe() and test() hand back promises that the runner itself awaits.
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'test', 'it', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['{src,e2e,demo-store,scripts,build}/**/*.{ts,tsx,js}'],
    plugins: { house: { rules: { 'file-names': fileNames } } },
    rules: { 'house/file-names': 'error' },
  },
  // Playwright hands each fixture a `use` function, which is no React hook.
  { files: ['e2e/**'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [paperThemes] }] },
  },
  {
    // What the app bundle holds; tests and their helpers run on Node only.
    files: ['index.ts', 'src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/**/test_support/**'],
    rules: hermesRules,
  },
  {
    files: ['src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: reactPackages, message: coreMessage },
            { regex: expoPackages, message: coreMessage },
            { regex: reactLayers, message: coreMessage },
          ],
        },
      ],
    },
  },
  {
    // The Android file of a platform choice is where Expo's native modules come in.
    files: ['src/core/**/*.native.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: reactPackages, message: coreMessage },
            { regex: reactLayers, message: coreMessage },
          ],
        },
      ],
    },
  },
]);
