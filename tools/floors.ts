/**
 * Counts the imports in app/ that run from a lower floor of the house to a higher one, and lists
 * them. From the bottom: platform, model, util, db, the screen areas, the shell (src/home), the
 * entry. A screen area importing another area is counted too (they stand side by side). Tests are
 * left out: they may reach any floor to set up what they drive.
 *
 *   npx tsx tools/floors.ts
 */
import fs from 'node:fs';
import path from 'node:path';

const appRoot = path.resolve(import.meta.dirname, '..', 'app');

/** The floor of a file under app/, higher is further from the phone; with the screen area's name. */
function floorOf(file: string): { floor: number; area?: string } | undefined {
  const parts = path.relative(appRoot, file).split(path.sep);
  const [top, second] = parts;
  switch (top) {
    case 'platform': return { floor: 0 };
    case 'model': return { floor: 1 };
    case 'util': return { floor: 2 };
    case 'db': return { floor: 3 };
    // A file straight under src/ belongs to no area: the screens share it, as they share src/common.
    case 'src': return second === 'home' ? { floor: 5 } : { floor: 4, area: parts.length > 2 && second !== 'common' ? second : undefined };
    case 'main.tsx': return { floor: 6 };
    default: return undefined;
  }
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    const isSource = /\.tsx?$/.test(entry.name) && !/\.(test|testkit|process)\.tsx?$/.test(entry.name);
    return isSource ? [full] : [];
  });
}

const importPattern = /(?:^|\n)\s*(?:import|export)\s[^;]*?from\s+'(\.[^']+)'|import\('(\.[^']+)'\)/g;

const upward: string[] = [];
for (const file of sourceFiles(appRoot)) {
  const from = floorOf(file);
  if (!from) continue;
  for (const match of fs.readFileSync(file, 'utf8').matchAll(importPattern)) {
    const target = path.resolve(path.dirname(file), match[1] ?? match[2]);
    const to = floorOf(target);
    if (!to) continue;
    const sideways = from.area !== undefined && to.area !== undefined && from.area !== to.area;
    if (to.floor > from.floor || sideways) {
      upward.push(`${path.relative(appRoot, file)} -> ${path.relative(appRoot, target)}`);
    }
  }
}

for (const line of upward) console.log(line);
console.log(`${upward.length} imports run from a lower floor to a higher one`);
