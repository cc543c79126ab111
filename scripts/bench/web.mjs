// Bench section "web": builds the web app with and without tree shaking, prints the size of
// the JavaScript bundle, then serves each build with the real server and measures in headless
// Chromium how long a fresh page takes to draw. Prints figures only; nothing is asserted.
//
// Settings (environment): BENCH_RUNS (default 7), BENCH_CPU_THROTTLE (e.g. 4 for a slow
// phone; default 1, no throttling), CHROMIUM_PATH.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { buildWeb, chromiumArgs, findChromium, startServer, webBuildEnv } from '../lib.mjs';

const runs = Number(process.env.BENCH_RUNS || 7);
const cpuThrottle = Number(process.env.BENCH_CPU_THROTTLE || 1);

/** Texts of the first screen: the login greeting, or the route's stand-in before it exists. */
const firstScreenTexts = ['Hello,', 'loginPage'];

const variants = [
  { name: 'tree-shaken (used by npm start and npm test)', env: webBuildEnv },
  { name: 'plain export', env: {} },
];

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => (value === undefined ? 'n/a' : `${value.toFixed(0)} ms`);

function bundleSizes(outDir) {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const name of files) {
    const content = fs.readFileSync(path.join(jsDir, name));
    raw += content.length;
    gzip += zlib.gzipSync(content, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

// Runs in the page before any of its scripts: notes when the first screen's text is drawn.
function watchFirstScreen(texts) {
  const check = () => {
    if (window.__firstScreenAt !== undefined || !document.body) return;
    const shown = document.body.innerText || '';
    if (texts.some((text) => shown.includes(text))) {
      // The frame after the text appears is the one that shows it.
      window.__firstScreenAt = -1;
      requestAnimationFrame(() => (window.__firstScreenAt = performance.now()));
    }
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

async function measure(browser, baseUrl) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(watchFirstScreen, firstScreenTexts);
  const page = await context.newPage();
  if (cpuThrottle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  }
  await page.goto(baseUrl, { waitUntil: 'load' });
  // The paint entry is reported a frame or two after the paint itself.
  await page.waitForFunction(
    () =>
      (window.__firstScreenAt ?? -1) > 0 &&
      performance.getEntriesByName('first-contentful-paint').length > 0,
    null,
    { timeout: 60_000 },
  );
  const figures = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const [navigation] = performance.getEntriesByType('navigation');
    return {
      fcp: paint?.startTime,
      firstScreen: window.__firstScreenAt,
      load: navigation?.loadEventEnd,
    };
  });
  await context.close();
  return figures;
}

/** Prints the web app's figures; false when they could not be measured. */
export async function run() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(
      'Chromium was not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
    return false;
  }

  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tandrel-bench-'));
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  const report = [];
  try {
    for (const variant of variants) {
      const outDir = path.join(workDir, variant.env === webBuildEnv ? 'tree-shaken' : 'plain');
      console.log(`\nBuilding: ${variant.name} ...`);
      const started = Date.now();
      if ((await buildWeb({ outDir, extraEnv: variant.env })) !== 0) {
        console.error(`The ${variant.name} build failed; skipped.`);
        continue;
      }
      const buildSeconds = (Date.now() - started) / 1000;
      const sizes = bundleSizes(outDir);
      const server = await startServer({ webDir: outDir });
      const samples = [];
      try {
        await measure(browser, server.baseUrl); // warm-up: server start, disk cache of the OS
        for (let i = 0; i < runs; i++) samples.push(await measure(browser, server.baseUrl));
      } finally {
        await server.stop();
      }
      const pick = (key) => {
        const values = samples.map((sample) => sample[key]).filter((v) => typeof v === 'number');
        return values.length ? median(values) : undefined;
      };
      report.push({
        variant: variant.name,
        buildSeconds,
        sizes,
        fcp: pick('fcp'),
        firstScreen: pick('firstScreen'),
        load: pick('load'),
      });
    }
  } finally {
    await browser.close();
    fs.rmSync(workDir, { recursive: true, force: true });
  }

  console.log(
    `\nWeb app figures: median of ${runs} fresh page loads each, Chromium headless, ` +
      `viewport 390x844, CPU throttling ${cpuThrottle > 1 ? `${cpuThrottle}x` : 'off'}\n`,
  );
  for (const row of report) {
    console.log(row.variant);
    console.log(`  build time                 ${row.buildSeconds.toFixed(1)} s`);
    console.log(`  JS bundle (${row.sizes.files} file${row.sizes.files === 1 ? '' : 's'})`);
    console.log(`    raw                      ${kb(row.sizes.raw)}`);
    console.log(`    gzip -9                  ${kb(row.sizes.gzip)}`);
    console.log(`  first contentful paint     ${ms(row.fcp)}`);
    console.log(`  first screen's text drawn  ${ms(row.firstScreen)}`);
    console.log(`  load event end             ${ms(row.load)}`);
    console.log('');
  }
  return true;
}
