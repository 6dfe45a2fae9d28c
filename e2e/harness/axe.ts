import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
let axeSource: string | undefined;

/** One rule broken on a screen, with the elements that break it (first few selectors). */
export interface AxeViolation {
  id: string;
  impact: string;
  help: string;
  nodes: number;
  targets: string[];
  /** For colour contrast: the measured figures of the first elements. */
  details: string[];
}

/** The impacts that must not remain on any screen. */
export const BLOCKING_IMPACTS = ['serious', 'critical'];

/**
 * Runs axe-core (the npm package, injected into the page) over the whole document as it is
 * shown now, and yields the violations of serious or critical impact.
 */
export async function blockingViolations(page: Page): Promise<AxeViolation[]> {
  axeSource ??= fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  const injected = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  if (!injected) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async (impacts) => {
    type Node = { target: unknown[]; any: { data?: { contrastRatio?: number; expectedContrastRatio?: string; fgColor?: string; bgColor?: string } }[] };
    type Result = { id: string; impact?: string; help: string; nodes: Node[] };
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Result[] }> } }).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((v) => impacts.includes(v.impact ?? ''))
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        nodes: v.nodes.length,
        targets: v.nodes.slice(0, 5).map((n) => JSON.stringify(n.target)),
        details: v.nodes.slice(0, 5).flatMap((n) => n.any.map((a) => a.data)
          .filter((d) => d && d.contrastRatio !== undefined)
          .map((d) => `${d!.fgColor} on ${d!.bgColor}: ${d!.contrastRatio} < ${d!.expectedContrastRatio}`)),
      }));
  }, BLOCKING_IMPACTS);
}

/** Total offending elements per screen. */
export function countsOf(report: Record<string, AxeViolation[]>): Record<string, number> {
  return Object.fromEntries(Object.entries(report).map(([screen, vs]) => [screen, vs.reduce((n, v) => n + v.nodes, 0)]));
}
