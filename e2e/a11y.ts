import fs from 'node:fs';

import type { Page } from 'playwright-core';

/*
 * The accessibility scan every journey runs on every screen it reaches: axe-core with the WCAG 2.1
 * A/AA rules and best practices. A serious or critical finding fails the journey. Contrast
 * findings are printed but do not fail: the palette's colours are fixed by the product's design.
 */
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
const REPORTED_ONLY = new Set(['color-contrast']);

type Finding = { id: string; impact: string | null; help: string; nodes: { target: unknown[]; failureSummary?: string }[] };

function describe(finding: Finding): string {
  const places = finding.nodes.slice(0, 5).map((node) => `    ${JSON.stringify(node.target)} ${node.failureSummary?.split('\n').join(' ') ?? ''}`);
  return `  ${finding.impact ?? 'minor'} ${finding.id}: ${finding.help}\n${places.join('\n')}`;
}

/** Scans the page as it is now; `screen` names it in the report. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = (await page.evaluate(
    (tags) => (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: unknown[] }> } }).axe
      .run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
      .then((result) => result.violations),
    TAGS,
  )) as Finding[];
  const serious = violations.filter((v) => (v.impact === 'serious' || v.impact === 'critical') && !REPORTED_ONLY.has(v.id));
  const reported = violations.filter((v) => REPORTED_ONLY.has(v.id));
  if (reported.length > 0) console.log(`[a11y] ${screen}: reported, not failing:\n${reported.map(describe).join('\n')}`);
  if (serious.length > 0) {
    throw new Error(`Accessibility findings on ${screen}:\n${serious.map(describe).join('\n')}`);
  }
}
