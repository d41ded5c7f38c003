import fs from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** What axe found broken on one screen: per rule, the elements that break it. */
export type Findings = Record<string, string[]>;

/**
 * Runs axe's WCAG 2 A and AA rules on the page as it stands (opened with bypassCSP: the page's own
 * policy refuses the checker's inline script). Contrast is left out: the palette stays as it is.
 */
export async function axeFindings(page: Page): Promise<Findings> {
  if (!(await page.evaluate('typeof window.axe === "object"'))) await page.addScriptTag({ content: AXE_SOURCE });
  // Plain script text: the test's compiled functions would call helpers the page doesn't have.
  const violations = (await page.evaluate(`(async () => {
    const r = await window.axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'color-contrast': { enabled: false } },
    });
    return r.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ') + '  ' + n.html.slice(0, 120)) }));
  })()`)) as { id: string; nodes: string[] }[];
  return Object.fromEntries(violations.map((v) => [v.id, v.nodes]));
}
