import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const jestConfig = require('./jest.config.js');

// Each Jest project runs in an environment that tells Stryker which tests reach which mutants,
// so a mutant runs only the tests that cover it.
const strykerEnvironments = {
  node: '@stryker-mutator/jest-runner/jest-env/node',
  android: '<rootDir>/stryker.android_env.js',
};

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
      })),
    },
  },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  mutate: [
    'src/core/**/*.ts',
    '!src/core/**/*.test.ts',
    '!src/core/test_support/**',
    '!src/core/**/*.d.ts',
    'src/shell/gate_state.ts',
    'src/screens/use_product_pages.ts',
    'src/screens/product_texts.ts',
  ],
  coverageAnalysis: 'perTest',
  // The machine runs other work too; three Jest workers keep the run from crowding it out.
  concurrency: 3,
  incremental: true,
  incrementalFile: 'reports/stryker-incremental.json',
  timeoutMS: 10000,
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
  thresholds: { high: 95, low: 90, break: 70 },
};
