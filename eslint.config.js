/**
 * Builds the flat ESLint configuration from the presets and the project's own rules. Later entries
 * win, so the overrides must follow the presets; the entry holding only `ignores` takes its paths
 * out of linting altogether.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

module.exports = defineConfig([
  expoConfig,
  tseslint.configs.recommended,
  {
    ignores: ['dist/*', 'dist-*/*', 'artifacts/*', '.expo/*', '.data/*', 'public/*', 'coverage/*'],
  },
  {
    // Node-side code (servers, scripts, journeys, benchmarks) reads its settings at run time.
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
]);
