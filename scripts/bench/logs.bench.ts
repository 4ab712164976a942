// @vitest-environment jsdom
// Budgets of the Logs page: a log of 100,000 detail lines shows its first chunk within
// 100 ms and grows by scrolling without a task over 50 ms; the report walk over 1 MB of
// details takes at most 50 ms. Each figure is the best of a few runs, so a busy machine
// does not fail it by chance.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { installFakeChannels, type FakeChannels } from '../../test/fakeChannels.js';
import { flush, loadIndex, serveFragments } from '../../test/dom.js';
import { installMainWindowScripts } from '../../test/mainWindow.js';

let fake: FakeChannels;
let pages: typeof import('../../frontend/shell/pages.js');

const LINES = 100_000;
const line = (i: number) => `[INFORMATION] Files considered for backup : /home/anna/projects/report-${i}.txt Mon Dec 01`;
const details = ['[DETAILS]', '---------', 'Backup Start Time: 12/01/2026 10:00:04', ...Array.from({ length: LINES }, (_, i) => line(i))].join('\n');

function best(runs: number, fn: () => void): number {
  let min = Infinity;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    min = Math.min(min, performance.now() - t0);
  }
  return min;
}

beforeAll(async () => {
  vi.resetModules();
  loadIndex();
  fake = installFakeChannels();
  serveFragments();
  pages = await import('../../frontend/shell/pages.js');
  await installMainWindowScripts();
  const { loadLanguageStrings } = await import('../../frontend/localisation/catalogues.js');
  const { setLanguage } = await import('../../frontend/localisation/language.js');
  setLanguage(await loadLanguageStrings('fr'), 'fr');
  pages.display('Logs');
  for (let i = 0; i < 6; i++) await flush();
  fake.push('logsFromMainToRen', 'listenForMessage', [
    { optype: 'backup', filename: 'big.log', datetime: '12-01-2026 10:00:00', duration: '00:10:00', status: 'Success', files: LINES },
  ]);
});

describe('Logs page budgets', () => {
  it('shows the first chunk of a 100,000-line log within 100 ms', () => {
    const reply = JSON.stringify({ summary: 'Backup End Time : x', details });
    const ms = best(3, () => fake.push('receiveSummaryDetails', 'listenForMessage', reply));
    console.log(`first chunk of ${LINES} lines: ${ms.toFixed(1)} ms`);
    expect(document.querySelectorAll('.nuapp-vl__details__blk p')).toHaveLength(1);
    expect(ms).toBeLessThan(100);
  });

  it('appends a chunk per scroll without a task over 50 ms', () => {
    const pane = document.getElementById('detailsTab')!;
    let worst = 0;
    for (let i = 0; i < 200; i++) {
      const t0 = performance.now();
      pane.dispatchEvent(new Event('scroll'));
      worst = Math.max(worst, performance.now() - t0);
    }
    console.log(`longest scroll step: ${worst.toFixed(2)} ms`);
    expect(document.querySelectorAll('.nuapp-vl__details__blk p')).toHaveLength(201);
    expect(worst).toBeLessThan(50);
  });

  it('walks the report phrases over 1 MB of details within 50 ms', async () => {
    const { translateDateWords, translateReport } = await import('../../frontend/localisation/translate.js');
    const oneMb = details.slice(0, 1024 * 1024);
    const ms = best(5, () => translateReport(oneMb));
    // The date words follow as a walk of their own; its figure is shown, it has no budget.
    const dates = best(5, () => translateDateWords(oneMb));
    console.log(`report walk over 1 MB: ${ms.toFixed(1)} ms; date words: ${dates.toFixed(1)} ms`);
    expect(ms).toBeLessThan(50);
  });
});
