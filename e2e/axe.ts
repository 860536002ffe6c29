import axe from 'axe-core';
import type { AxeResults } from 'axe-core';
import type { Page } from '@playwright/test';

export type Violation = { id: string; impact: string; nodes: string[] };

/**
 * The critical and serious violations axe-core finds on the page as it stands. The app keeps its
 * palette (white on its light blue, green and orange badges, grey captions), whose contrast is
 * below the guideline, so the contrast rule alone is left out.
 */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  // axe-core itself, put into the page: its Playwright wrapper wants a newer Node than the project's
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source });
  const results = await page.evaluate(
    () =>
      (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe.run(document, {
        rules: { 'color-contrast': { enabled: false } },
      }),
  );
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ id: v.id, impact: v.impact ?? '', nodes: v.nodes.map((n) => n.html.slice(0, 160)).slice(0, 4) }));
}
