import fs from 'node:fs';
import type { Page } from 'playwright-core';

type Violation = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; html: string }[];
};

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The automated accessibility check of what the page shows now: the serious and critical
 * findings of axe-core, one line each with the elements it names.
 */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  // Colours are judged on a still screen: halfway through a fade every text lacks contrast.
  await page
    .waitForFunction(
      `![...document.querySelectorAll('body *')].some((e) => {
        const o = Number(getComputedStyle(e).opacity);
        return o > 0 && o < 1;
      })`,
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  const loaded = await page.evaluate('typeof window.axe === "object"');
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = (await page.evaluate(
    `window.axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations)`,
  )) as Violation[];
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.impact} ${v.id}: ${v.help} at ${v.nodes.map((n) => n.html.slice(0, 160)).join(' | ')}`);
}
