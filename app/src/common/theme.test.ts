/*
 * Checks the app's colour rules by reading the source files as text, so nothing is rendered. One
 * recursive walk from the parent folder feeds both scans: one looks for colour literals, the other
 * compares the tokens used with those defined. Both gather the offenders into a list expected to
 * be empty, so a failure names them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { argbToCss } from '../../util/SmartColor';
import { paletteTokens } from './palette';

const srcDir = join(__dirname, '..');
/**
 * Without the g flag, test() keeps no position between calls, so each line is searched from its
 * start.
 */
const colourLiteral = /#[0-9a-f]{3,8}\b|\brgba?\(|\bhsla?\(/i;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]);
}

describe('theme', () => {
  it('takes its palette shades from the system palette', () => {
    const tokens = new Map(paletteTokens());
    expect(tokens.size).toBe(10);
    expect(tokens.get('--app-palette-1')).toBe(argbToCss(0xfff0f5ff));
    expect(tokens.get('--app-palette-6')).toBe(argbToCss(0xff2f54eb));
  });

  // Plain .ts files are not scanned, so the hex values in themeMode.ts pass.
  it('holds every colour: no other stylesheet or screen file writes one', () => {
    const offenders = filesUnder(srcDir)
      .filter((f) => /\.(css|tsx)$/.test(f) && !f.endsWith('theme.css'))
      .filter((f) => readFileSync(f, 'utf8').split('\n').some((line) => colourLiteral.test(line)));
    expect(offenders).toEqual([]);
  });

  it('defines every token the screens use', () => {
    const theme = readFileSync(join(__dirname, 'theme.css'), 'utf8');
    const defined = new Set([...theme.matchAll(/(--app-[\w-]+)\s*:/g)].map((m) => m[1]));
    // Palette tokens come from code, so they count as defined even when theme.css does not declare
    // them.
    for (const [name] of paletteTokens()) defined.add(name);
    const used = new Set(filesUnder(srcDir)
      .filter((f) => /\.(css|tsx|ts)$/.test(f))
      .flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/var\((--app-[\w-]+)/g)].map((m) => m[1])));
    expect([...used].filter((name) => !defined.has(name))).toEqual([]);
  });
});
