// Runs axe-core on what the page shows now, in the light and the dark theme, and fails on
// any serious or critical finding, and on heading levels that skip. The theme the page had
// is put back afterwards.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { Result } from 'axe-core';

const THEMES = ['light', 'dark'] as const;
const BLOCKING = new Set(['serious', 'critical']);
// A moderate finding kept out as well: heading levels that skip.
const ALSO_BLOCKING = new Set(['heading-order']);
// Contrast is judged on the settled colours, not halfway through a fade or a theme change.
const STILL = '*, *::before, *::after { transition: none !important; animation: none !important; }';

function describe(found: Result[]): string {
  return found
    .map((v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}${n.failureSummary ? `\n      ${n.failureSummary.replace(/\n/g, '\n      ')}` : ''}`).join('\n')}`)
    .join('\n');
}

/**
 * themed: false for a page of the host that has no colour themes (the consent page); include:
 * a selector to check only that part of the page.
 */
export async function expectAccessible(page: Page, where: string, { themed = true, include = '' } = {}): Promise<void> {
  const before = await page.evaluate(() => document.body.getAttribute('data-layout-mode'));
  const still = await page.addStyleTag({ content: STILL });
  const problems: string[] = [];
  try {
    for (const theme of themed ? THEMES : THEMES.slice(0, 1)) {
      await page.evaluate((t) => document.body.setAttribute('data-layout-mode', t), theme);
      // In-page mode: no helper page is opened beside the journey's own (the pages have no frames).
      let axe = new AxeBuilder({ page }).options({ resultTypes: ['violations'] }).setLegacyMode(true);
      if (include) axe = axe.include(include);
      const { violations } = await axe.analyze();
      const blocking = violations.filter((v) => BLOCKING.has(v.impact ?? '') || ALSO_BLOCKING.has(v.id));
      if (blocking.length) problems.push(`${where}, ${theme} theme:\n${describe(blocking)}`);
    }
  } finally {
    await still.evaluate((el) => (el as Element).remove());
    await page.evaluate((t) => {
      if (t === null) document.body.removeAttribute('data-layout-mode');
      else document.body.setAttribute('data-layout-mode', t);
    }, before);
  }
  expect(problems.join('\n\n'), 'serious or critical accessibility findings').toBe('');
}
