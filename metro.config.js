// Inline requires: a module runs when it is first used instead of at start, so the screens the
// first screen does not show (every route file renders its screen rather than re-exporting it)
// cost nothing before it appears. The same for react-native-web's parts, below.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { WEB_INDEX } = require('./metro/lazyReactNativeImports');

// Metro's own list of requires it never inlines, which naming a list of our own replaces.
const BASE_NON_INLINED = ['React', 'react', 'react/jsx-dev-runtime', 'react/jsx-runtime', 'react-compiler-runtime', 'react-native'];

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  // react-native-web's index (metro/react-native-web.js, which web imports from 'react-native' are
  // pointed at) is cheap to load; kept as one require at the top, its exports load when read.
  const nonInlinedRequires = [...(options.transform?.nonInlinedRequires ?? BASE_NON_INLINED), WEB_INDEX];
  return { ...options, transform: { ...options.transform, inlineRequires: true, nonInlinedRequires } };
};

// Letters outside ASCII (the Georgian, Russian and Turkish texts) stay as they are instead of
// becoming \u escapes, six bytes a letter against two or three: the page declares UTF-8, the service
// sends scripts as UTF-8, and Hermes reads UTF-8 source.
const minifierConfig = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = { ...minifierConfig, output: { ...minifierConfig.output, ascii_only: false } };

// react-native-web's index, with each of its exports loaded when first used (metro/react-native-web.js):
// the library's own index loads every one of them at the first import from 'react-native'.
const WEB = path.dirname(fs.realpathSync(require.resolve('react-native-web/package.json')));
const LAZY_WEB_INDEX = path.join(__dirname, 'metro/react-native-web.js');
const namesIn = (file, pattern) => [...fs.readFileSync(file, 'utf8').matchAll(pattern)].map((match) => match[1]).sort().join();
const webExports = namesIn(path.join(WEB, 'dist/index.js'), /^export \{ default as (\w+) \} from/gm);
if (webExports === '' || webExports !== namesIn(LAZY_WEB_INDEX, /^ {2}(\w+): \(\) => require\(/gm)) {
  throw new Error('metro.config.js: metro/react-native-web.js no longer names the exports of react-native-web; update its list.');
}
// react-native-web's Animated, with its list and scroll components made when first used
// (metro/animated.js); the build stops if the library's Animated makes other components.
const LAZY_ANIMATED = path.join(__dirname, 'metro/animated.js');
const webAnimatedParts = namesIn(path.join(WEB, 'dist/vendor/react-native/Animated/Animated.js'), /^import \w+ from '\.\/(components\/\w+|AnimatedMock|AnimatedImplementation)';$/gm);
if (webAnimatedParts === '' || webAnimatedParts !== namesIn(LAZY_ANIMATED, /'react-native-web\/dist\/vendor\/react-native\/Animated\/(components\/\w+|AnimatedMock|AnimatedImplementation)'/gm)) {
  throw new Error("metro.config.js: metro/animated.js no longer makes the components of react-native-web's Animated; update it.");
}
// Our stand-ins, by the real path of the library's file each replaces.
const STAND_INS = new Map([
  [path.join(WEB, 'dist/index.js'), LAZY_WEB_INDEX],
  [path.join(WEB, 'dist/cjs/index.js'), LAZY_WEB_INDEX],
  [path.join(WEB, 'dist/exports/Animated/index.js'), LAZY_ANIMATED],
]);
// Each is an index.js; Expo's own stand-ins for some exports have virtual paths ("\0shim:…"), not files.
const standInFor = (file) => (file.endsWith(`${path.sep}index.js`) && !file.startsWith('\0') ? STAND_INS.get(fs.realpathSync(file)) : undefined);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  const standIn = resolution.type === 'sourceFile' ? standInFor(resolution.filePath) : undefined;
  return standIn ? { type: 'sourceFile', filePath: standIn } : resolution;
};

module.exports = config;
