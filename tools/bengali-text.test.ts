// The curated content and the screens' texts write য়, ড় and ঢ় in one form (letter + nukta).
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { nuktaFormProblem } from './lib/bengali-text';
import { ROOT_DIR } from './lib/build';

function files(dir: string, ext: RegExp): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = path.join(dir, d.name);
    if (d.isDirectory()) return d.name === 'node_modules' || d.name.startsWith('.') ? [] : files(p, ext);
    return ext.test(d.name) ? [p] : [];
  });
}

describe('one form of the Bengali nukta letters', () => {
  it('tells the single code points apart from the letter followed by the nukta', () => {
    expect(nuktaFormProblem('বিষয়')).toBeNull();
    expect(nuktaFormProblem('বিষ\u09DF')).toContain('U+09DF');
    expect(nuktaFormProblem('প\u09DDা')).toContain('U+09DD');
  });

  it('holds in the curated content, the screens and the browser tests', () => {
    const checked = [
      ...files(path.join(ROOT_DIR, 'tools', 'content'), /\.json$/).filter((f) => !f.includes(`${path.sep}data-quran${path.sep}`)),
      ...files(path.join(ROOT_DIR, 'app'), /\.(tsx?|css)$/),
      ...files(path.join(ROOT_DIR, 'e2e'), /\.ts$/),
    ];
    expect(checked.length).toBeGreaterThan(50);
    // The errata quote what a source says, in the source's own code points; what they show is checked.
    const shownText = (f: string) => fs.readFileSync(f, 'utf8').replace(/"source": "(?:[^"\\]|\\.)*"/g, '"source": ""');
    const offenders = checked.flatMap((f) => shownText(f).split('\n')
      .map((line, i) => (nuktaFormProblem(line) ? `${path.relative(ROOT_DIR, f)}:${i + 1}` : null))
      .filter((x): x is string => x !== null));
    expect(offenders).toEqual([]);
  });
});
