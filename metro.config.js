// Inline requires: a module runs when it is first used instead of at start, so the screens the
// first screen does not show (every route file renders its screen rather than re-exporting it)
// cost nothing before it appears.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
