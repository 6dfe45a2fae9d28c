// Runs every bench/*.bench.ts module (or those named on the command line) and prints one table.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchRow } from './types';

const here = path.dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const modules = fs.readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.startsWith(w)))
  .sort();

function fmt(n: number | undefined): string {
  if (n === undefined || Number.isNaN(n)) return '';
  if (Math.abs(n) >= 100) return n.toFixed(0);
  if (Math.abs(n) >= 10) return n.toFixed(1);
  if (Math.abs(n) >= 1) return n.toFixed(2);
  return n.toPrecision(2);
}

const lines: string[] = [
  '| benchmark | value | peer or floor | ratio | goal |',
  '|---|---|---|---|---|',
];
let failed = false;
for (const file of modules) {
  const name = file.replace(/\.bench\.ts$/, '');
  process.stderr.write(`running ${name}…\n`);
  try {
    const mod = (await import(pathToFileURL(path.join(here, file)).href)) as { run: () => Promise<BenchRow[]> };
    for (const row of await mod.run()) {
      const peer = row.peer === undefined ? '' : `${fmt(row.peer)} ${row.unit}${row.peerName ? ` (${row.peerName})` : ''}`;
      const ratio = row.peer ? fmt(row.value / row.peer) : '';
      lines.push(`| ${row.name} | ${fmt(row.value)} ${row.unit} | ${peer} | ${ratio} | ${row.goal ?? ''} |`);
    }
  } catch (error) {
    failed = true;
    lines.push(`| ${name} | failed: ${(error as Error).message.split('\n')[0]} | | | |`);
  }
}
console.log(`\nnode ${process.version}, ${new Date().toISOString().slice(0, 10)}\n`);
console.log(lines.join('\n'));
if (failed) process.exitCode = 1;
