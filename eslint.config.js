// Flat ESLint config: Expo's rules plus a few of our own.
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions.js');

// Test files and the test-only helper folders: they may put together any parts they check.
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

const features = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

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
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // The layers of the app: core below the features, each feature behind its index.ts, and no
    // test-only code in what ships.
    files: ['src/**'],
    ignores: testFiles,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: './src/core',
              from: './src/features',
              message: 'Core code stands below the features: move what both need into core.',
            },
            ...features.map((feature) => ({
              target: `./src/features/${feature}/**/*`,
              from: [`./src/features/!(${feature})/**/*`],
              // Matched as given against the imported file's absolute path (unlike `from`).
              except: [path.join(__dirname, 'src/features/*/index.ts')],
              message: "Import another feature through its index.ts (export there what others use).",
            })),
            {
              target: './src',
              from: ['./sandbox', './e2e', './bench', './testing'],
              message: 'Test-only code stays out of the app.',
            },
            {
              target: './src/**/*',
              from: ['./src/**/testing/**/*'],
              message: 'Test-only code stays out of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['testing/**', '**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'scripts/**', 'sandbox/**', 'bench/**'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
]);
