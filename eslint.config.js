import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const uiPackages = ['react', 'react-dom', 'react/*', '@ionic/*', '@capacitor/*', 'ionicons', 'ionicons/*', 'react-virtuoso', 'react-router', 'react-router-dom', 'dompurify'];

export default tseslint.config(
  { ignores: ['dist/**', 'dev-dist/**', 'e2e/.artifacts/**', 'node_modules/**', 'android/**', 'ios/**', 'public/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/db/**', 'app/model/**', 'app/util/**'],
    // Tests drive the core on the Node platform, so they may import it.
    ignores: ['**/*.test.ts', '**/*.testkit.ts', '**/*.process.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: uiPackages, message: 'The core knows nothing of the UI or the phone platform; go through app/platform.' },
          { group: ['**/src/**', '**/src', '**/platform/web*', '**/platform/node*', '**/platform/*/web*', '**/platform/*/node*'], message: 'The core reaches the platform only through its registry (app/platform/index).' },
        ],
      }],
    },
  },
  {
    files: ['app/platform/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/db/**', '**/model/**', '**/util/**', '**/src/**', '**/db', '**/model', '**/util', '**/src'], message: 'The platform layer does not import the layers above it.' }],
      }],
    },
  },
);
