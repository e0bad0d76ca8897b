// Expo's preset, plus, for the web bundle only, imports from 'react-native' that load each part
// when first used (metro/lazyReactNativeImports.js). Tests and the native bundles are as before.
const lazyReactNativeImports = require('./metro/lazyReactNativeImports');

module.exports = function babelConfig(api) {
  const webBundle = api.caller((caller) => caller?.name === 'metro' && caller.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: webBundle ? [lazyReactNativeImports] : [],
  };
};
