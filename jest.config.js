// Watch plugins and passWithNoTests are options of the whole run, not of a project; a run that
// finds no tests fails.
const {
  watchPlugins,
  passWithNoTests,
  ...androidPreset
} = require('jest-expo/android/jest-preset');

const babelTransform = { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] };

module.exports = {
  watchPlugins,
  projects: [
    {
      // The core and the tools run on plain Node with its real fetch and sockets;
      // jest-expo's environment replaces fetch, so they stay out of it.
      displayName: 'node',
      testEnvironment: 'node',
      transform: babelTransform,
      testMatch: [
        '<rootDir>/src/core/**/*.test.ts',
        '<rootDir>/src/*.test.ts',
        // Pure logic of the shell and the screens, React-free.
        '<rootDir>/src/{shell,screens}/**/*.test.ts',
        '<rootDir>/demo-store/**/*.test.ts',
        '<rootDir>/build/**/*.test.ts',
      ],
    },
    {
      ...androidPreset,
      displayName: 'android',
      // Paper and the colour utilities ship untranspiled ES modules.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@material/material-color-utilities))',
      ],
      setupFiles: [...androidPreset.setupFiles, '<rootDir>/jest.env.js'],
      testMatch: ['<rootDir>/src/shell/**/*.test.tsx', '<rootDir>/src/screens/**/*.test.tsx'],
    },
  ],
};
