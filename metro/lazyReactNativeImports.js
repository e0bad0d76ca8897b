// On the web, `import { View, Modal } from 'react-native'` is rewritten by Expo's preset into one
// default import per export, and those run as the importing module loads: every module that
// names Modal, ScrollView or Animated loads them before the first screen, shown or not. This
// runs first and points such imports at react-native-web's index instead, which the build
// replaces by metro/react-native-web.js: the names are then read where they are used, and each
// export loads when first used. Only imports and re-exports are touched; a require() is left to
// the preset.
const WEB_INDEX = 'react-native-web/dist/index';

module.exports = function lazyReactNativeImports({ types: t }) {
  const retarget = (path) => {
    const { source } = path.node;
    if (source && source.value === 'react-native') path.node.source = t.stringLiteral(WEB_INDEX);
  };
  return {
    name: 'lumora-lazy-react-native-imports',
    visitor: { ImportDeclaration: retarget, ExportNamedDeclaration: retarget, ExportAllDeclaration: retarget },
  };
};

module.exports.WEB_INDEX = WEB_INDEX;
