module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports from Paper's index load every component; its plugin points each import at the
    // component's own module, so only the components the app uses are bundled.
    plugins: ['react-native-paper/babel'],
    // Jest runs modules as CommonJS, where the signed-in screens' import() must become a require.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
