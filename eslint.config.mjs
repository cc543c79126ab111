import js from '@eslint/js';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Device libraries belong to mobile/src/platform/ alone; everything else uses its modules.
const deviceLibraries = {
  group: [
    'expo',
    'expo-*',
    '@react-native-async-storage/*',
    '@react-native-community/netinfo',
    '@react-native-community/datetimepicker',
    'pubnub',
    'pubnub/*',
    '@react-native-firebase/*',
    'ical.js',
  ],
  message: 'Device libraries are used through a module of mobile/src/platform/.',
};
const deviceParts = {
  name: 'react-native',
  importNames: ['Alert', 'AppState', 'BackHandler', 'Dimensions', 'Linking', 'PermissionsAndroid'],
  message: 'Device services are used through a module of mobile/src/platform/.',
};

// Imports run one way: platform → core → app (the ground) → api → ui → screens → app/shell.
const layer = (name) => [`@/${name}`, `@/${name}/*`, `**/${name}`, `**/${name}/*`];
const above = {
  platform: ['core', 'app', 'api', 'ui', 'screens'],
  core: ['app', 'api', 'ui', 'screens'],
  app: ['api', 'ui', 'screens', 'app/shell'],
  api: ['ui', 'screens', 'app/shell'],
  ui: ['screens', 'app/shell'],
  screens: ['app/shell'],
};
const restricted = (forbidden, extra = []) => [
  'error',
  {
    paths: [deviceParts],
    patterns: [
      deviceLibraries,
      ...(forbidden.length
        ? [
            {
              group: forbidden.flatMap(layer),
              message: 'Imports run one way: a layer never uses the layers built on it.',
            },
          ]
        : []),
      ...extra,
    ],
  },
];
// A screen's own files sit beside it; what several screens share lives in ui/ or core/.
const otherScreens = {
  regex: '(^|/)(\\w+Page|SideMenu)$|^@/screens/\\w+$',
  message: 'A screen does not import another screen; move what they share to ui/ or core/.',
};

// A server area meets another only through that area's index.ts, its front door.
const frontDoorOnly = (regex) => [
  'error',
  {
    patterns: [
      {
        regex,
        message: 'Another server area is reached through its index.ts; export what you need there.',
      },
    ],
  },
];
// The shared ground of the server (database, HTTP conventions, helpers) stands on no area.
const noArea = [
  'error',
  {
    patterns: [
      {
        regex: '(^|/)modules/',
        message: 'The shared ground of the server imports no area; the app hands it what it needs.',
      },
    ],
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'mobile/dist-production/**',
      '**/.expo/**',
      '**/data/**',
      'mobile/src/ui/flags.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    languageOptions: {
      globals: { ...globals.node, ...globals.browser },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['mobile/**/*.{ts,tsx}'],
    plugins: { react, 'react-hooks': reactHooks },
    settings: { react: { version: '19.2' } },
    rules: {
      ...react.configs.recommended.rules,
      ...react.configs['jsx-runtime'].rules,
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'react/prop-types': 'off',
      'react/display-name': 'off',
    },
  },
  {
    files: ['mobile/src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restricted([]) },
  },
  ...Object.entries(above).map(([name, forbidden]) => ({
    files: [`mobile/src/${name}/**/*.{ts,tsx}`],
    ignores: name === 'app' ? ['mobile/src/app/shell/**'] : [],
    rules: {
      'no-restricted-imports':
        name === 'platform'
          ? [
              'error',
              {
                patterns: [
                  {
                    group: forbidden.flatMap(layer),
                    message: 'The platform layer stands on nothing of the app.',
                  },
                ],
              },
            ]
          : restricted(forbidden, name === 'screens' ? [otherScreens] : []),
    },
  })),
  {
    // The routes' index files gather each area's screens for the shell.
    files: ['mobile/src/screens/*/index.ts'],
    rules: { 'no-restricted-imports': restricted(above.screens) },
  },
  {
    // From inside an area: `../<other area>/<file>` other than its index.js.
    files: ['server/src/modules/*/**/*.ts'],
    rules: { 'no-restricted-imports': frontDoorOnly('^\\.\\./(?!\\.)[^/]+/(?!index\\.js$).+') },
  },
  {
    files: ['server/src/modules/*.ts'],
    rules: { 'no-restricted-imports': frontDoorOnly('^\\./[^/]+/(?!index\\.js$).+') },
  },
  {
    files: ['server/src/*.ts'],
    rules: {
      'no-restricted-imports': frontDoorOnly('(^|/)modules/[^/]+/(?!index\\.js$).+'),
    },
  },
  {
    files: ['server/src/db/**/*.ts', 'server/src/http/**/*.ts', 'server/src/lib/**/*.ts'],
    rules: { 'no-restricted-imports': noArea },
  },
  {
    files: ['**/*.test.{js,ts,tsx}', 'mobile/jest/**', 'mobile/src/test/**'],
    languageOptions: { globals: { ...globals.jest } },
    // Tests look into storage and stand in for devices directly.
    rules: { 'no-restricted-imports': 'off' },
  },
);
