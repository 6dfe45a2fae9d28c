/*
 * Feeds short code strings to the project's own ESLint configuration and checks whether the rules
 * that guard the architecture object to them. Both suites work the same way: lint a string under a
 * made-up path, keep the messages of the rules under test, and compare "at least one left" with
 * the row's refused flag. The path matters as much as the code, since the configuration can choose
 * its rules by file path. Rows with refused false guard the other direction, so that a rule grown
 * too strict fails here too.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint keeps the house's floors: these fixtures are files that do not exist, linted as if
// they stood at the given paths, so a folder added tomorrow is checked the same way.
const cases: Array<{ why: string; filePath: string; code: string; refused: boolean }> = [
  { why: 'a new screen area imports another area', filePath: 'app/src/readingplan/Plan.tsx', code: "import { x } from '../detail/SurahDetailState';\nexport const y = x;\n", refused: true },
  { why: 'a new screen area imports the shell', filePath: 'app/src/readingplan/Plan.tsx', code: "import { x } from '../home/routes';\nexport const y = x;\n", refused: true },
  { why: 'a new screen area re-exports another area', filePath: 'app/src/readingplan/index.ts', code: "export * from '../index/IndexPage';\n", refused: true },
  { why: 'a screen area imports common, navigation included', filePath: 'app/src/readingplan/Plan.tsx', code: "import { x } from '../common/alert';\nimport { useNavigator } from '../common/navigation';\nexport const y = [x, useNavigator];\n", refused: false },
  { why: 'the shell composes the screens', filePath: 'app/src/home/NewShell.tsx', code: "import { x } from '../readingplan/Plan';\nexport const y = x;\n", refused: false },
  { why: 'the core imports a platform folder', filePath: 'app/db/Probe.ts', code: "import { x } from '../platform/native/sqlite';\nexport const y = x;\n", refused: true },
  { why: 'the core imports a platform file beside the registry', filePath: 'app/util/Probe.ts', code: "import { x } from '../platform/config';\nexport const y = x;\n", refused: true },
  { why: 'the core imports the platform registry', filePath: 'app/model/Probe.ts', code: "import { getPlatform } from '../platform';\nexport const y = getPlatform;\n", refused: false },
  { why: 'a record imports a store', filePath: 'app/model/Probe.ts', code: "import { PrefUtil } from '../db/PrefUtil';\nexport const y = PrefUtil;\n", refused: true },
  { why: 'a record imports a helper', filePath: 'app/model/Probe.ts', code: "import { Util } from '../util/Util';\nexport const y = Util;\n", refused: true },
  { why: 'a helper imports a store', filePath: 'app/util/Probe.ts', code: "import { LocalDb } from '../db/LocalDb';\nexport const y = LocalDb;\n", refused: true },
  { why: 'a helper re-exports a store', filePath: 'app/util/Probe.ts', code: "export { PrefKeys } from '../db/prefKeys';\n", refused: true },
  { why: 'a helper imports a store lazily', filePath: 'app/util/Probe.ts', code: "export const y = () => import('../db/LocalDb');\n", refused: true },
  { why: 'a store imports helpers and records, a helper records', filePath: 'app/db/Probe.ts', code: "import { Util } from '../util/Util';\nimport { Surah } from '../model/surah';\nexport const y = [Util, Surah];\n", refused: false },
  { why: 'a helper imports a record', filePath: 'app/util/Probe.ts', code: "import { Surah } from '../model/surah';\nexport const y = Surah;\n", refused: false },
  { why: 'a core test drives the Node platform', filePath: 'app/db/Probe.test.ts', code: "import { createNodePlatform } from '../platform/node';\nexport const y = createNodePlatform;\n", refused: false },
];

// One ESLint instance serves all rows of the table; it takes its configuration from the working
// directory, so the tests have to run from the project root.
describe('lint boundaries', () => {
  // The cycle check reads every file an import reaches, which a file that does not exist cannot give it.
  const eslint = new ESLint({ cwd: process.cwd(), overrideConfig: { files: ['app/**'], rules: { 'import/no-cycle': 'off' } } });

  it.each(cases)('$why: refused $refused', async ({ filePath, code, refused }) => {
    // Linting one string gives a list with one result, hence the destructuring. The relative path
    // is resolved against the instance's cwd.
    const [result] = await eslint.lintText(code, { filePath });
    // Either rule may be the one that objects, so a row states that an import is refused, not
    // which rule refuses it. Messages of other rules count neither for nor against.
    const boundary = result.messages.filter((m) => m.ruleId === 'house/boundaries' || m.ruleId === 'no-restricted-imports');
    // The second argument prints the unfiltered messages on failure, which shows what ESLint did
    // report when the expected rule stayed silent.
    expect(boundary.length > 0, JSON.stringify(result.messages)).toBe(refused);
  });
});

describe('browser tests select nothing the toolkit draws for itself', () => {
  // The cycle check needs no override here: none of the snippets below imports anything.
  const eslint = new ESLint({ cwd: process.cwd() });
  it.each([
    { why: 'a class of the alert', code: "export const f = (p: { locator(s: string): unknown }) => p.locator('ion-alert .alert-message');\n", refused: true },
    { why: 'the outlet\'s hidden-page class in a template', code: 'export const f = (name: string) => `.${name}:not(.ion-page-hidden)`;\n', refused: true },
    { why: 'a shadow root', code: 'export const f = (el: Element) => el.shadowRoot;\n', refused: true },
    { why: 'a role and the app\'s own class', code: "export const f = (p: { getByRole(r: string): unknown; locator(s: string): unknown }) => [p.getByRole('alertdialog'), p.locator('.index-page')];\n", refused: false },
  ])('$why: refused $refused', async ({ code, refused }) => {
    // The path is the same for each row, so only the code decides the outcome.
    const [result] = await eslint.lintText(code, { filePath: 'e2e/probe.e2e.ts' });
    // This one rule carries whatever syntax patterns the configuration bans, so a hit on any of
    // them counts: the el.shadowRoot row needs one or more messages, the getByRole row needs zero.
    const found = result.messages.filter((m) => m.ruleId === 'no-restricted-syntax');
    expect(found.length > 0, JSON.stringify(result.messages)).toBe(refused);
  });
});
