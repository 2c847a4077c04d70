// Flat ESLint config: Expo's rules plus a few of our own.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions.js');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'android/*', 'ios/*', '.expo/*', '.tmp/*', 'node_modules/*', 'public/*'],
  },
  {
    settings: {
      // Platform folders hold index.native.ts / index.web.ts: resolve them like Metro does.
      'import/resolver': {
        typescript: { project: './tsconfig.json', extensions: allExtensions },
        node: { extensions: allExtensions },
      },
    },
  },
  {
    files: ['*.config.js', 'babel.config.js', 'eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly', module: 'writable', require: 'readonly' } },
  },
  {
    // Type-aware rules: a promise nobody awaits loses its rejection.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['testing/**', '**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'scripts/**', 'sandbox/**', 'bench/**'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
]);
