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

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-native/*', '.data/*', '.expo/*', 'test-results/*'],
  },
  {
    files: APP_CODE,
    ignores: ['src/platform/**', '**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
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
          ],
          patterns: [
            {
              group: ['expo', 'expo/*', 'expo-*', '!expo-router', '!expo-router/*'],
              message: 'Expo modules are used only in src/platform/ (expo-router is the exception).',
            },
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: "Icons come from '@/platform/icons': the web build carries only the glyphs in use.",
            },
          ],
        },
      ],
    },
  },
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
    ignores: ['src/shell/Colors.ts', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `Literal[value=${COLOUR_LITERAL}]`,
          message: 'Colours come from Colors in src/shell/Colors.ts; add a palette entry there.',
        },
        {
          selector: `TemplateElement[value.raw=${COLOUR_LITERAL}]`,
          message: 'Colours come from Colors in src/shell/Colors.ts; add a palette entry there.',
        },
      ],
    },
  },
]);
