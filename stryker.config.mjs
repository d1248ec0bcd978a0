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
    'src/screens/vendor_texts.ts',
    'src/shell/SellerGate.tsx',
    'src/shell/use_session_gate.ts',
    'src/shell/use_signed_in_screens.ts',
    // The sign-in itself, `checkFields` and `_login`: the range moves with them.
    'src/screens/SellerLogin.tsx:38-98',
    'src/store_origin.ts',
    'demo-store/sign_in_throttle.ts',
  ],
  coverageAnalysis: 'perTest',
  // Six processes at most, as the machine runs other work too: three type checkers and three Jest
  // workers, then six Jest workers once every mutant is checked.
  concurrency: 6,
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
