import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const uiPackages = ['react', 'react-dom', 'react/*', '@ionic/*', '@capacitor/*', 'ionicons', 'ionicons/*', 'react-virtuoso', 'react-router', 'react-router-dom', 'dompurify'];

const here = path.dirname(fileURLToPath(import.meta.url));
const screensRoot = path.join(here, 'app', 'src');
const platformRoot = path.join(here, 'app', 'platform');
const appRoot = path.join(here, 'app');
/** The core's own floors, from the bottom: records, helpers, stores. */
const coreFloors = ['model', 'util', 'db'];
const coreRoots = coreFloors.map((folder) => path.join(appRoot, folder));

/** The first folder under `root` that `file` lies in, or null when it lies outside `root`. */
function folderUnder(root, file) {
  const rel = path.relative(root, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const parts = rel.split(path.sep);
  return parts.length > 1 ? parts[0] : null;
}

/**
 * The house's floors, checked on where an import lands rather than on a list of names, so a
 * folder added tomorrow is covered the day it is added:
 * - each folder of app/src is a screen area, one feature each; it imports its own files and
 *   src/common (navigation included), never the shell (home). The shell alone composes the
 *   screens, so home imports them all;
 * - the core (db, model, util) reaches the platform only through its registry, app/platform/index;
 * - inside the core, model imports nothing of util or db, and util nothing of db.
 */
const boundaries = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = path.resolve(context.filename);
    const area = folderUnder(screensRoot, file);
    // Tests drive the core on the Node platform, so they may import it.
    const isTestFile = /\.(test|testkit|process)\.tsx?$/.test(file);
    const inCore = !isTestFile && coreRoots.some((root) => file.startsWith(root + path.sep));
    function check(node) {
      const source = node.source && node.source.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), source);
      if (area && area !== 'home') {
        const targetArea = folderUnder(screensRoot, target);
        if (targetArea && targetArea !== area && targetArea !== 'common') {
          context.report({ node: node.source, message: `The screen area '${area}' imports the area '${targetArea}'; one screen area does not import another area's files; move what they share to src/common.` });
        }
      }
      if (inCore) {
        const rel = path.relative(platformRoot, target);
        const intoPlatform = !rel.startsWith('..') && !path.isAbsolute(rel) && rel !== '' && rel !== 'index';
        if (intoPlatform) {
          context.report({ node: node.source, message: `The core imports '${source}'; it reaches the platform only through its registry (app/platform/index).` });
        }
        const fromFloor = folderUnder(appRoot, file);
        const toFloor = folderUnder(appRoot, target);
        if (coreFloors.indexOf(toFloor) > coreFloors.indexOf(fromFloor)) {
          context.report({ node: node.source, message: `app/${fromFloor} imports '${source}' of app/${toFloor}, a floor above it; the core's floors from the bottom are ${coreFloors.join(', ')}.` });
        }
      }
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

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

/** The toolkit's own classes and parts, which browser tests do not select by. */
const toolkitInternals = '/(^|[^a-z-])ion-page\\b|ion-animating|header-transitioning|tab-selected|segment-button-|(alert|toast|action-sheet|select|picker|popover|loading)-(wrapper|button|message|title|head|group|container|icon|text|option|placeholder)|radio-checked|range-(knob|bar)|searchbar-input|ion-searchbar input|native-input|item-native|button-native|in-toolbar|sc-ion-|[.]hydrated|background-content|\\[part[~|^$*]?=/';
const toolkitMessage = 'Find the control by its test id, role or the app\'s own class or attribute (see the e2e section of ARCHITECTURE.md), not by what the toolkit draws for itself.';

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
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    plugins: { house: { rules: { boundaries } } },
    rules: { 'house/boundaries': 'error' },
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
    // Browser tests find controls by test id, role and the app's own names and attributes, not by
    // the classes, parts and shadow roots the toolkit draws for itself. A check of the toolkit's
    // drawing that must look inside says why beside its eslint-disable.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': ['error',
        { selector: `Literal[value=${toolkitInternals}], TemplateElement[value.raw=${toolkitInternals}]`, message: toolkitMessage },
        { selector: "MemberExpression[property.name='shadowRoot']", message: toolkitMessage },
      ],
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
