/**
 * Finds the Bengali texts of app/ that stand outside a texts module. The interface's words live
 * in one module per place, each named `texts.ts` (one per screen folder, `src/common/texts.ts`,
 * `util/texts.ts` for the core, `platform/texts.ts` for the platform; a part that loads apart keeps
 * its own beside it as `<Part>.texts.ts`), so a reviewer reads them together. A literal in Bengali script anywhere else is stray, unless it is in `exceptions`:
 * content tables and algorithms, not interface words. Comments are not read; tests and their
 * fixtures are left out.
 *
 *   npx tsx tools/strayTexts.ts [app folder]
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** A texts module: `texts.ts`, or `<Part>.texts.ts` beside a part that loads apart from the rest of its floor. */
export function isTextsModule(file: string): boolean {
  const name = path.basename(file);
  return name === 'texts.ts' || name.endsWith('.texts.ts');
}

export interface TextsException {
  /** The file, relative to app/. */
  file: string;
  /** The declarations in it whose literals are not interface words; '*' for the whole file. */
  within: readonly string[];
  why: string;
}

export const exceptions: readonly TextsException[] = [
  { file: 'util/SearchText.ts', within: ['*'], why: 'the letter-folding tables of search: which Bengali letters match which' },
  { file: 'util/SearchQuery.ts', within: ['*'], why: 'the words a query may use for a page or a para and the name prefixes it drops: the parser\'s grammar' },
  { file: 'util/paraNames.ts', within: ['*'], why: 'the thirty paras\' names: a table of content, its own module' },
  { file: 'util/credits.ts', within: ['*'], why: 'the content\'s sources and licences, word for word as the licences ask, and the errata lines built from them: the credits\' own module' },
  { file: 'util/Util.ts', within: ['RECITERS'], why: 'the reciters\' names, each beside the folder of its recordings: a table of content' },
  { file: 'util/Util.ts', within: ['numberMap'], why: 'the Bengali digits, by decimal digit' },
  { file: 'src/common/fonts.ts', within: ['registerFonts'], why: 'a letter to make the browser load the Bengali face; never shown' },
  { file: 'platform/contractChecks.ts', within: ['*'], why: 'the platform checks\' sample values (Bengali, Arabic and emoji that a store must give back unchanged); never shown' },
];

export interface StrayText {
  /** Relative to app/. */
  file: string;
  line: number;
  text: string;
}

const BENGALI = /[\u0980-\u09FF]/;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(full);
    const isSource = /\.tsx?$/.test(entry.name) && !/\.(test|testkit|process)\.tsx?$/.test(entry.name);
    return isSource ? [full] : [];
  });
}

/** The name of the nearest declaration around `node`: a variable, function, method, accessor or property. */
function declarationOf(node: ts.Node): string | undefined {
  for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
    if ((ts.isVariableDeclaration(at) || ts.isFunctionDeclaration(at) || ts.isMethodDeclaration(at)
      || ts.isGetAccessorDeclaration(at) || ts.isPropertyDeclaration(at)) && at.name && ts.isIdentifier(at.name)) {
      return at.name.text;
    }
  }
  return undefined;
}

function isLiteral(node: ts.Node): node is ts.LiteralLikeNode | ts.JsxText {
  return ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateHead(node)
    || ts.isTemplateMiddle(node) || ts.isTemplateTail(node) || ts.isJsxText(node) || ts.isRegularExpressionLiteral(node);
}

/** The literals in Bengali script of one file: its text (escapes read as what they stand for) with the declaration around it. */
export function bengaliLiterals(code: string, fileName: string): { line: number; text: string; within: string | undefined }[] {
  const source = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, true, fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: { line: number; text: string; within: string | undefined }[] = [];
  const visit = (node: ts.Node) => {
    if (isLiteral(node)) {
      const text = ts.isRegularExpressionLiteral(node) ? node.text : ts.isJsxText(node) ? node.text : node.text;
      if (BENGALI.test(text)) {
        found.push({ line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1, text: text.trim(), within: declarationOf(node) });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Every Bengali literal of the app folder outside a texts module and the exceptions, with the exceptions that matched nothing. */
export function strayTexts(appRoot: string): { stray: StrayText[]; unusedExceptions: TextsException[] } {
  const used = new Set<TextsException>();
  const stray: StrayText[] = [];
  for (const full of sourceFiles(appRoot)) {
    if (isTextsModule(full)) continue;
    const file = path.relative(appRoot, full).split(path.sep).join('/');
    for (const literal of bengaliLiterals(fs.readFileSync(full, 'utf8'), full)) {
      const excused = exceptions.find((e) => e.file === file && (e.within.includes('*') || (literal.within !== undefined && e.within.includes(literal.within))));
      if (excused) used.add(excused);
      else stray.push({ file, line: literal.line, text: literal.text });
    }
  }
  return { stray, unusedExceptions: exceptions.filter((e) => !used.has(e)) };
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const appRoot = path.resolve(process.argv[2] ?? path.join(import.meta.dirname, '..', 'app'));
  const { stray, unusedExceptions } = strayTexts(appRoot);
  for (const s of stray) console.log(`app/${s.file}:${s.line}  ${s.text.slice(0, 60)}`);
  for (const e of unusedExceptions) console.log(`exception matches nothing: app/${e.file} (${e.within.join(', ')})`);
  console.log(`${stray.length} Bengali texts stand outside a texts module, in ${new Set(stray.map((s) => s.file)).size} files`);
}
