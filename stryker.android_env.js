// The screen tests' environment, told to report to Stryker which tests reach which mutants.
const { mixinJestEnvironment } = require('@stryker-mutator/jest-runner');
const { testEnvironment } = require('jest-expo/android/jest-preset');

module.exports = mixinJestEnvironment(require(testEnvironment));
