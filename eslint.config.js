const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

// Device access lives only in platform/: everything else imports platform/…, so the same code
// runs on the phone, the web and Jest. The one exception is areas/map/, where the map view and
// the engines behind it use the map libraries (each platform's engine draws the map itself).
// The rule covers the app's code; servers, scripts, journeys, benchmarks and the Jest stand-ins
// under test/ run in Node and are not the app.
const APP_CODE = [
  'index.ts',
  'app/**',
  'service/**',
  'areas/**',
  'parking/**',
  'meters/**',
  'account/**',
  'ui/**',
  'lib/**',
];
const DEVICE_MESSAGE = 'Device access goes through a platform/ facility.';
const MAP_MESSAGE = 'The map engines are used only behind areas/map/MapView.';
const DEVICE_LIBRARIES = [
  'expo-secure-store',
  'expo-file-system',
  'expo-sharing',
  'expo-localization',
  'expo-constants',
  'expo-modules-core',
];
const MAP_LIBRARIES = ['@maplibre/maplibre-react-native', 'maplibre-gl'];
const NATIVE_LOOKUPS = [
  { name: 'react-native', importNames: ['NativeModules', 'TurboModuleRegistry'] },
  { name: 'expo', importNames: ['requireNativeModule', 'requireOptionalNativeModule'] },
].map((path) => ({ ...path, message: DEVICE_MESSAGE }));
const asPatterns = (names, message) => [
  { group: names.flatMap((name) => [name, `${name}/*`]), message },
];
// The app's own native modules are reached only through their platform/ facilities.
const OWN_MODULES = { regex: '^(\\.{1,2}/)+modules/', message: DEVICE_MESSAGE };
const sourceOf = (names) => `/^(${names.join('|').replace(/\//g, '\\/')})(\\/|$)/`;
const SYNTAX = (names) => [
  {
    selector: `CallExpression[callee.name='require'][arguments.0.value=${sourceOf(names)}]`,
    message: DEVICE_MESSAGE,
  },
  { selector: `ImportExpression[source.value=${sourceOf(names)}]`, message: DEVICE_MESSAGE },
  {
    selector:
      "CallExpression[callee.name='require'][arguments.0.value=/^(\\.{1,2}\\/)+modules\\//]",
    message: DEVICE_MESSAGE,
  },
  { selector: "MemberExpression[property.name='NativeModules']", message: DEVICE_MESSAGE },
];

module.exports = defineConfig([
  expoConfig,
  tseslint.configs.recommended,
  {
    ignores: ['dist/*', 'dist-*/*', 'artifacts/*', '.expo/*', '.data/*', 'public/*', 'coverage/*'],
  },
  // This file runs in Node as CommonJS.
  { files: ['eslint.config.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  {
    // Node-side code (servers, scripts, journeys, benchmarks) reads its settings at run time.
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: APP_CODE,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: NATIVE_LOOKUPS,
          patterns: [
            ...asPatterns(DEVICE_LIBRARIES, DEVICE_MESSAGE),
            ...asPatterns(MAP_LIBRARIES, MAP_MESSAGE),
            OWN_MODULES,
          ],
        },
      ],
      'no-restricted-syntax': ['error', ...SYNTAX([...DEVICE_LIBRARIES, ...MAP_LIBRARIES])],
    },
  },
  {
    // The map view and the engines behind it: the one place the map libraries are used.
    files: ['areas/map/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: NATIVE_LOOKUPS,
          patterns: [...asPatterns(DEVICE_LIBRARIES, DEVICE_MESSAGE), OWN_MODULES],
        },
      ],
      'no-restricted-syntax': ['error', ...SYNTAX(DEVICE_LIBRARIES)],
    },
  },
  {
    // The app takes only the mirror contract's types: the schemas are for the server's checks,
    // and TypeBox would add to the phone's bundle.
    files: APP_CODE,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.{1,2}/)+contract/',
              allowTypeImports: true,
              message: 'The app imports only types from the mirror contract (import type).',
            },
          ],
        },
      ],
    },
  },
  {
    // Type-aware checks for every TypeScript file: a promise is awaited, caught or marked with
    // `void` as started on purpose, and never handed to a place that expects a plain function.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // TypeScript already checks what these resolve, and they were the slowest rules of all;
      // turning them off pays for most of the type-aware checks' time.
      'import/namespace': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
]);
