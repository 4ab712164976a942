// The tree's benchmark case: bundles the page-side module, runs it in headless Chromium and
// returns each figure with its budget. Run alone (`node scripts/bench-tree.mjs`) it prints them.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from '@playwright/test';

/**
 * The slash at the end lets paths be appended directly, as in `${root}scripts/...`.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..') + '/';

export async function runTreeBench() {
  // Nothing is written to disk: the bundle stays in memory and goes into the page as a plain
  // script, which the iife format allows.
  const bundle = await build({
    entryPoints: [`${root}scripts/bench/treeBench.page.ts`],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'warning',
  });
  // ZANTHO_CHROMIUM wins; without it, a PATH that holds no chromium makes execSync throw before
  // any browser starts.
  const executablePath = process.env.ZANTHO_CHROMIUM ?? execSync('command -v chromium').toString().trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
    page.on('console', (m) => process.env.BENCH_DETAIL && console.log(m.text()));
    await page.setContent('<!doctype html><html><head></head><body></body></html>');
    // Comes after setContent, which replaces the whole document and would drop the styles.
    await page.addStyleTag({ content: readFileSync(`${root}resources/css/components.css`, 'utf8') });
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    // The callback runs in the page, where Node's process is absent, so the detail switch goes in
    // as an argument.
    const figures = await page.evaluate(async (detail) => {
      if (detail) globalThis.benchDetail = [];
      const out = await globalThis.treeBench();
      if (detail) console.log(JSON.stringify(globalThis.benchDetail));
      return out;
    }, !!process.env.BENCH_DETAIL);
    // A value equal to its budget passes: with lower set and a budget of 10, 10 is ok and 10.1 is
    // not.
    return figures.map((f) => ({ ...f, ok: f.lower ? f.value <= f.budget : f.value >= f.budget }));
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const figures = await runTreeBench();
  for (const f of figures) console.log(`${f.ok ? 'ok  ' : 'FAIL'} ${f.name}: ${f.value.toFixed(f.unit === 'ms' ? 1 : 0)} ${f.unit} (budget ${f.lower ? '≤' : '≥'} ${f.budget} ${f.unit})`);
  // Setting exitCode, unlike process.exit, lets pending output finish.
  if (figures.some((f) => !f.ok)) process.exitCode = 1;
}
