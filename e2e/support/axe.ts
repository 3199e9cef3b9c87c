import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

// axe-core's own build, put into the page as a script: the rules run on the real DOM and styles.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export type AxeImpact = 'minor' | 'moderate' | 'serious' | 'critical';

export interface AxeViolation {
  id: string;
  impact: AxeImpact | null;
  help: string;
  nodes: { target: string; html: string; summary: string }[];
}

export interface AxeOptions {
  /** Impacts that count; the rest are left out of the result. */
  impacts?: AxeImpact[];
  /** Rule ids not run, each with the reason at the call. */
  disabledRules?: string[];
}

/** Runs axe-core over the whole page as it is now and gives the violations of the impacts asked for. */
export async function runAxe(
  page: Page,
  { impacts = ['serious', 'critical'], disabledRules = [] }: AxeOptions = {},
): Promise<AxeViolation[]> {
  const injected = await page.evaluate(() => 'axe' in window);
  // Evaluated, not added as a script tag: the page's Content-Security-Policy refuses inline scripts.
  if (!injected) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async (disabled: string[]) => {
    type Result = {
      id: string;
      impact: string | null;
      help: string;
      nodes: { target: unknown[]; html: string; failureSummary?: string }[];
    };
    const axe = (
      window as unknown as {
        axe: {
          run: (context: Document, options: Record<string, unknown>) => Promise<{ violations: Result[] }>;
        };
      }
    ).axe;
    const rules = Object.fromEntries(disabled.map((id) => [id, { enabled: false }]));
    const result = await axe.run(document, { resultTypes: ['violations'], rules });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.map(String).join(' '),
        html: n.html.slice(0, 200),
        summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 300),
      })),
    }));
  }, disabledRules);
  return (violations as AxeViolation[]).filter((v) => v.impact !== null && impacts.includes(v.impact));
}

/** One line per failing node: "rule (impact): help: target: why". */
export function describeViolations(where: string, violations: AxeViolation[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${where}: ${v.id} (${v.impact}): ${v.help}: ${n.target}: ${n.summary || n.html}`),
  );
}
