import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';

const uiPackages = ['react', 'react-dom', 'react/*', '@ionic/*', '@capacitor/*', 'ionicons', 'ionicons/*', 'react-virtuoso', 'react-router', 'react-router-dom', 'dompurify'];

/**
 * The screen areas of app/src, one feature each. Shared pieces live in app/src/common. The
 * home area is the shell that composes the screens, so it alone imports them; the screens may
 * use its routes (home/navigation) and nothing else of it.
 */
const screenAreas = ['bookmark', 'detail', 'home', 'index', 'pin', 'search', 'settings', 'splash_screen', 'subjectwise'];

function areaBoundary(area) {
  const others = screenAreas.filter((a) => a !== 'home' && a !== area);
  const group = [...others.flatMap((a) => [`../${a}/*`, `../${a}`]), '../home/*', '!../home/navigation'];
  return {
    files: [`app/src/${area}/**`],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group, message: "One screen area does not import another area's files; move what they share to src/common." }],
      }],
    },
  };
}

/**
 * The browser globals that a local name must not hide. Left out: the legacy window properties
 * whose names are everyday words (a parameter `event` or `name` hides nothing anyone uses),
 * and the DOM event types that React's own event types are named after.
 */
const legacyWindowNames = ['event', 'name', 'open', 'close', 'closed', 'status', 'top', 'parent', 'self', 'length', 'origin', 'external', 'print', 'stop', 'find', 'focus', 'blur', 'scroll', 'KeyboardEvent', 'PointerEvent', 'MouseEvent', 'TouchEvent', 'FocusEvent', 'ChangeEvent'];
const shadowableGlobals = Object.fromEntries([
  ...Object.keys(globals.node).filter((g) => !(g in globals.browser)).map((g) => [g, 'off']),
  ...Object.keys(globals.browser).map((g) => [g, legacyWindowNames.includes(g) ? 'off' : globals.browser[g] ? 'writable' : 'readonly']),
]);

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
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    plugins: { import: importPlugin },
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['app/**/*.tsx', 'app/src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // A local name such as `navigator`, `location` or `screen` would hide the browser's own.
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.testkit.ts', '**/*.process.ts'],
    languageOptions: { globals: shadowableGlobals },
    rules: {
      'no-shadow': 'off',
      '@typescript-eslint/no-shadow': ['error', { builtinGlobals: true, ignoreOnInitialization: true, ignoreTypeValueShadow: true, ignoreFunctionTypeParameterNameValueShadow: true }],
    },
  },
  ...screenAreas.filter((a) => a !== 'home').map(areaBoundary),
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
