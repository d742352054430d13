import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];

/** The impacts that fail a screen; minor and moderate findings are left to review. */
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

/** One paragraph per rule: its impact, id, help text and link, then each element it found. */
export function describeViolations(violations: Violation[]): string {
  return violations
    .map((violation) => {
      const nodes = violation.nodes.map((node) => {
        const where = node.target.map((part) => JSON.stringify(part)).join(' > ');
        // "Fix any of the following:" then one line per way out.
        const [heading = '', ...fixes] = (node.failureSummary ?? '')
          .split('\n')
          .map((line) => line.trim())
          .filter(Boolean);
        const why = [heading, fixes.join('; ')].filter(Boolean).join(' ');
        return `  - ${where}\n    ${node.html}\n    ${why}`;
      });
      return [
        `[${violation.impact}] ${violation.id}: ${violation.help} (${violation.helpUrl})`,
        ...nodes,
      ].join('\n');
    })
    .join('\n\n');
}

/**
 * Runs axe-core on what the page shows now (shadow roots and same-origin frames included) and fails
 * on any serious or critical violation, listing each one with the elements concerned.
 */
export async function expectNoSeriousA11yViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations.filter((v) => BLOCKING_IMPACTS.has(v.impact ?? ''));
  expect(
    blocking.length,
    `Serious or critical accessibility violations on ${page.url()}:\n\n${describeViolations(blocking)}`,
  ).toBe(0);
}
