// The accessibility scanner of the tests: the axe-core the project depends on, not the older copy
// bundled inside @axe-core/playwright (where some rules of the current version are missing).
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export function axe(page: Page): AxeBuilder {
  return new AxeBuilder({ page, axeSource });
}

/** The serious and critical findings, one line each: the rule and where. */
export async function seriousFindings(builder: AxeBuilder): Promise<string[]> {
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(1, 2).join('').trim() ?? ''}`));
}
