import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The rules the screens do not meet yet, as the English audit (accessibility.test.ts) lists them. */
const NOT_YET_HELD = new Set(['color-contrast', 'label-content-name-mismatch', 'link-in-text-block']);

type Violation = { id: string; impact: string | null; help: string; nodes: { target: unknown[]; failureSummary?: string }[] };

/** The serious and critical axe-core violations of the page in view. */
export async function seriousViolations(page: Page): Promise<string[]> {
  await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: Violation[] }> } }).axe;
    return (await axe.run(document, { resultTypes: ['violations'] })).violations;
  });
  return violations
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && !NOT_YET_HELD.has(v.id))
    .map((v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `  ${JSON.stringify(n.target)} ${n.failureSummary ?? ''}`).join('\n')}`);
}
