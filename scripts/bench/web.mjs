// Bench section "web": the web bundle and page loads. Builds the app and, in the same run, the
// floor (the smallest app of the same Expo, React Native and navigation versions: one screen in
// a native stack, scripts/bench/floor) with the same tree-shaking export, serves each with the
// real server (compressed files and answers), and prints each figure beside the floor's as a
// ratio: the first bundle's size, and how long a fresh page takes to draw its first screen at
// full speed, with the CPU slowed four times, and on an emulated 10 Mbit/s link with 40 ms
// latency. Prints figures only; nothing is asserted.
//
// Settings (environment): BENCH_RUNS (page loads per figure, default 7), CHROMIUM_PATH.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { buildWeb, chromiumArgs, findChromium, startServer, webBuildEnv } from '../lib.mjs';

const floorDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'floor');

/** The first screen's text: the login greeting in the app, the floor's only text. */
const firstScreenText = 'Hello,';

const conditions = [
  { name: 'full speed', cpu: 1 },
  { name: 'CPU slowed 4x', cpu: 4 },
  // 10 Mbit/s both ways, 40 ms added to every round trip.
  { name: '10 Mbit/s, 40 ms', cpu: 1, link: { latency: 40, bytesPerSecond: 10e6 / 8 } },
];

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The scripts that the page loads before anything else, and every script of the build. */
function bundleSizes(outDir) {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const first = new Set(
    [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => path.basename(m[1])),
  );
  const sizes = { firstGzip: 0, firstBrotli: 0, firstRaw: 0, allGzip: 0, files: 0, firstFiles: 0 };
  for (const name of fs.readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
    const content = fs.readFileSync(path.join(jsDir, name));
    const gzip = zlib.gzipSync(content, { level: 9 }).length;
    sizes.files += 1;
    sizes.allGzip += gzip;
    if (!first.has(name)) continue;
    sizes.firstFiles += 1;
    sizes.firstRaw += content.length;
    sizes.firstGzip += gzip;
    sizes.firstBrotli += zlib.brotliCompressSync(content).length;
  }
  return sizes;
}

// Runs in the page before any of its scripts: notes when the first screen's text is drawn.
function watchFirstScreen(text) {
  const check = () => {
    if (window.__firstScreenAt !== undefined || !document.body) return;
    if ((document.body.innerText || '').includes(text)) {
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

async function measure(browser, baseUrl, condition) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(watchFirstScreen, firstScreenText);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (condition.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
  if (condition.link) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: condition.link.latency,
      downloadThroughput: condition.link.bytesPerSecond,
      uploadThroughput: condition.link.bytesPerSecond,
    });
  }
  let transferred = 0;
  page.on('response', async (response) => {
    const sizes = await response
      .request()
      .sizes()
      .catch(() => undefined);
    if (sizes) transferred += sizes.responseBodySize + sizes.responseHeadersSize;
  });
  await page.goto(baseUrl, { waitUntil: 'load' });
  // The paint entry is reported a frame or two after the paint itself.
  await page.waitForFunction(
    () =>
      (window.__firstScreenAt ?? -1) > 0 &&
      performance.getEntriesByName('first-contentful-paint').length > 0,
    null,
    { timeout: 120_000 },
  );
  const figures = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    firstScreen: window.__firstScreenAt,
  }));
  await context.close();
  return { ...figures, transferred };
}

async function measureBuild(browser, outDir, runs) {
  const server = await startServer({ webDir: outDir });
  const figures = {};
  try {
    await measure(browser, server.baseUrl, conditions[0]); // warm-up: server start, OS caches
    for (const condition of conditions) {
      const samples = [];
      for (let i = 0; i < runs; i++)
        samples.push(await measure(browser, server.baseUrl, condition));
      const pick = (key) => median(samples.map((sample) => sample[key]).filter(Number.isFinite));
      figures[condition.name] = {
        fcp: pick('fcp'),
        firstScreen: pick('firstScreen'),
        transferred: pick('transferred'),
      };
    }
  } finally {
    await server.stop();
  }
  return figures;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a');

function row(label, app, floor, format) {
  const ratio = Number.isFinite(app) && Number.isFinite(floor) && floor > 0 ? app / floor : NaN;
  const shown = Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : 'n/a';
  console.log(
    `  ${label.padEnd(40)} ${format(app).padStart(10)} ${format(floor).padStart(10)}   ${shown}`,
  );
}

/** Prints the web figures beside the floor's; false when they could not be measured. */
export async function run(ctx = {}) {
  const runs = Number(ctx.runs ?? process.env.BENCH_RUNS ?? 7);
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(
      'Chromium was not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
    return false;
  }
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tandrel-bench-web-'));
  const builds = [
    { name: 'app', outDir: path.join(workDir, 'app') },
    { name: 'floor', outDir: path.join(workDir, 'floor'), projectDir: floorDir },
  ];
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  const result = {};
  try {
    for (const build of builds) {
      console.log(`\nBuilding the ${build.name} (tree-shaking export) ...`);
      const started = Date.now();
      const code = await buildWeb({
        outDir: build.outDir,
        extraEnv: webBuildEnv,
        projectDir: build.projectDir,
      });
      if (code !== 0) {
        console.error(`The ${build.name} build failed.`);
        return false;
      }
      const seconds = (Date.now() - started) / 1000;
      result[build.name] = {
        seconds,
        sizes: bundleSizes(build.outDir),
        loads: await measureBuild(browser, build.outDir, runs),
      };
    }
  } finally {
    await browser.close();
    fs.rmSync(workDir, { recursive: true, force: true });
  }

  const { app, floor } = result;
  console.log(
    `\nWeb figures: the app beside the floor (one screen in a native stack, same versions and export);` +
      `\nmedian of ${runs} fresh page loads each, headless Chromium, window 390x844.\n`,
  );
  console.log(`  ${''.padEnd(40)} ${'app'.padStart(10)} ${'floor'.padStart(10)}   ratio`);
  row('build time', app.seconds * 1000, floor.seconds * 1000, (v) => `${(v / 1000).toFixed(1)} s`);
  row(
    `first bundle, raw (app ${app.sizes.firstFiles} file(s))`,
    app.sizes.firstRaw,
    floor.sizes.firstRaw,
    kb,
  );
  row('first bundle, gzip -9', app.sizes.firstGzip, floor.sizes.firstGzip, kb);
  row('first bundle, brotli', app.sizes.firstBrotli, floor.sizes.firstBrotli, kb);
  row(
    `all scripts, gzip -9 (app ${app.sizes.files} file(s))`,
    app.sizes.allGzip,
    floor.sizes.allGzip,
    kb,
  );
  for (const condition of conditions) {
    const a = app.loads[condition.name];
    const f = floor.loads[condition.name];
    console.log(`  ${condition.name}`);
    row('  first contentful paint', a.fcp, f.fcp, ms);
    row("  first screen's text drawn", a.firstScreen, f.firstScreen, ms);
    row('  bytes over the wire until load', a.transferred, f.transferred, kb);
  }
  console.log('');
  return true;
}
