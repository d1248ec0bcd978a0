const { getDefaultConfig } = require('expo/metro-config');

// Expo's tree shaking drops from production bundles the exports that nothing imports (most of
// React Navigation's helpers and Expo's and React Native's unused or other-platform modules): about
// 180 KB of the Android bundle. The CLI reads these flags after it loads this file, so every
// production bundle, from `expo export` or from Gradle, is shaken alike.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// Each module's function is written in parentheses, which tells V8 to compile it with its file,
// off the main thread as the browser streams the script, rather than when the module first runs.
// A signed-in screen's modules then evaluate in half the time, in the sign-in screen's idle time.
// Hermes compiles ahead of time, so the phone's bundle is the same either way.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, wrap_func_args: true },
};

// Paper looks for a full icon font package when it loads; the app draws its icons with its own
// cut-down font instead, so those packages (and their large glyph maps) stay out of the bundle.
const paperIconFallbacks = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIconFallbacks.has(moduleName) && /react-native-paper/.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// Expo inlines EXPO_PUBLIC_ values while it transforms, and Metro caches the transforms, so the
// values are part of the cache key: a build for one store can never carry another store's origin.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion, ...publicEnv].join('\n');

module.exports = config;
