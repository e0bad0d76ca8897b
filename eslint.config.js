// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Facilities of the platform that React Native itself offers; the app reaches them through
// src/platform/ only, like the Expo modules.
const PLATFORM_FACILITIES = [
  'ActionSheetIOS',
  'Alert',
  'Appearance',
  'AppState',
  'BackHandler',
  'Clipboard',
  'DevSettings',
  'Keyboard',
  'Linking',
  'NativeModules',
  'PermissionsAndroid',
  'Platform',
  'Settings',
  'Share',
  'StatusBar',
  'ToastAndroid',
  'useColorScheme',
  'Vibration',
];

const APP_CODE = ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'];

// A colour written out: #rgb, #rrggbb, #rrggbbaa or an rgb()/rgba() call.
const COLOUR_LITERAL = '/^\\s*(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\))\\s*$/';

// What app code may not import, whatever its floor.
const BASE_PATHS = [
  {
    name: 'react-native',
    importNames: PLATFORM_FACILITIES,
    message: 'Platform facilities go through a module in src/platform/.',
  },
  {
    name: '@/service/tokens',
    importNames: ['getToken', 'saveToken', 'getRefreshToken', 'saveRefreshToken', 'deleteTokens', 'hasStoredTokens', 'tokenGeneration'],
    message: "Tokens are the service layer's own: use '@/service/session' (or the request client).",
  },
];
const BASE_PATTERNS = [
  {
    group: ['expo', 'expo/*', 'expo-*', '!expo-router', '!expo-router/*'],
    message: 'Expo modules are used only in src/platform/ (expo-router is the exception).',
  },
  {
    group: ['@expo/vector-icons', '@expo/vector-icons/*'],
    message: "Icons come from '@/platform/icons': the web build carries only the glyphs in use.",
  },
];

// The floors of src/, from the top down: each folder imports only from the floors below it.
// Features share a floor and do not import each other; routes/ gathers their screens for app/.
const FEATURES = ['account', 'face', 'cards', 'transactions', 'home', 'profile'];
const FLOORS = [['routes'], FEATURES, ['shell'], ['ui'], ['stores'], ['theme'], ['i18n'], ['service'], ['platform']];

// Imports across a floor that stand for now, each with why.
const ALLOWED = {
  // Home shows the face status the face feature reads.
  home: ['@/face/api'],
};

function folderGroup(folder, allowed) {
  // Whole folders are never imported (no index files), so naming what is inside them lets an allowed file back in.
  return [`@/${folder}/**`, `../${folder}/**`, `../../${folder}/**`, ...allowed.map((name) => `!${name}`)];
}

function floorPatterns(folder) {
  const floor = FLOORS.findIndex((folders) => folders.includes(folder));
  const above = FLOORS.slice(0, floor).flat();
  const beside = FLOORS[floor].filter((other) => other !== folder);
  const allowed = ALLOWED[folder] ?? [];
  return [
    ...above.map((higher) => ({
      group: folderGroup(higher, allowed),
      message: `src/${folder}/ stands below src/${higher}/ and does not import from it.`,
    })),
    ...beside.map((other) => ({
      group: folderGroup(other, allowed),
      message: `A feature does not use another feature's screens or pieces: move what both need to a floor below.`,
    })),
  ];
}

// Screens read and change what the service holds through their feature's api.ts (TanStack Query)
// or a store, never through the request client itself.
const CLIENT_PATH = {
  name: '@/service/client',
  importNames: ['api', 'request', 'uploadRequest'],
  message: "Service calls go through the feature's api.ts (its queries and changes) or a store.",
};
const CLIENT_FLOORS = ['stores', 'service', 'platform'];
function importRules() {
  const tests = ['**/*.test.{ts,tsx}', 'src/test/**'];
  const rule = (patterns, paths = BASE_PATHS) => ({ 'no-restricted-imports': ['error', { paths, patterns }] });
  const folderRules = (folder) => {
    const files = [`src/${folder}/**/*.{ts,tsx}`];
    const patterns = [...BASE_PATTERNS, ...floorPatterns(folder)];
    if (CLIENT_FLOORS.includes(folder)) return [{ files, ignores: tests, rules: rule(patterns) }];
    // A feature's api.ts holds its queries and changes, so it alone may call the request client.
    return [
      { files, ignores: [...tests, '**/api.ts'], rules: rule(patterns, [...BASE_PATHS, CLIENT_PATH]) },
      { files: [`src/${folder}/**/api.ts`], ignores: tests, rules: rule(patterns) },
    ];
  };
  return [
    { files: ['app/**/*.{ts,tsx}'], ignores: tests, rules: rule(BASE_PATTERNS, [...BASE_PATHS, CLIENT_PATH]) },
    ...FLOORS.flat()
      .filter((folder) => folder !== 'platform')
      .flatMap(folderRules),
    {
      files: ['src/platform/**/*.{ts,tsx}'],
      ignores: tests,
      rules: rule(floorPatterns('platform'), []),
    },
  ];
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-native/*', '.data/*', '.expo/*', 'test-results/*'],
  },
  ...importRules(),
  {
    files: APP_CODE,
    ignores: ['src/service/**', 'src/platform/**', '**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Service calls go through src/service/ (the request client or a function beside it).' },
      ],
    },
  },
  {
    files: APP_CODE,
    // Tests may name a colour outright: they check the palette against the colours it must hold.
    ignores: ['src/theme/Colors.ts', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `Literal[value=${COLOUR_LITERAL}]`,
          message: 'Colours come from Colors in src/theme/Colors.ts; add a palette entry there.',
        },
        {
          selector: `TemplateElement[value.raw=${COLOUR_LITERAL}]`,
          message: 'Colours come from Colors in src/theme/Colors.ts; add a palette entry there.',
        },
      ],
    },
  },
]);
