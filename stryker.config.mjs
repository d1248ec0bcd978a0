import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const jestConfig = require('./jest.config.js');

// Each Jest project runs in an environment that tells Stryker which tests reach which mutants,
// so a mutant runs only the tests that cover it.
const strykerEnvironments = {
  node: '@stryker-mutator/jest-runner/jest-env/node',
  android: '<rootDir>/stryker.android_env.js',
};

// The core's faults are for its own tests to catch, and the screens' pure logic for the tests of
// the screen that uses it; the other screen tests reach the core too, but only slow each mutant.
const screenTestsOfPureLogic = [
  '<rootDir>/src/screens/product_texts.test.tsx',
  '<rootDir>/src/screens/VendorProductsScreen.test.tsx',
];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    config: {
      projects: jestConfig.projects.map((project) => ({
        ...project,
        testEnvironment: strykerEnvironments[project.displayName],
        ...(project.displayName === 'android' && { testMatch: screenTestsOfPureLogic }),
      })),
    },
  },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.stryker.json',
  mutate: [
    'src/core/**/*.ts',
    '!src/core/**/*.test.ts',
    '!src/core/test_support/**',
    '!src/core/**/*.d.ts',
    'src/shell/gate_state.ts',
    'src/shell/session_gate.ts',
    'src/shell/stepwise_loader.ts',
    'src/screens/product_load.ts',
    'src/screens/use_product_pages.ts',
    'src/screens/product_texts.ts',
  ],
  coverageAnalysis: 'perTest',
  // Four processes at most, as the machine runs other work too: two type checkers and two Jest
  // workers, then four Jest workers once every mutant is checked.
  concurrency: 4,
  incremental: true,
  incrementalFile: 'reports/stryker-incremental.json',
  timeoutMS: 10000,
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
  // The score a full run reached, less a little for timeouts on a busy machine: below it, a
  // change let faults through.
  thresholds: { high: 95, low: 90, break: 95 },
};
