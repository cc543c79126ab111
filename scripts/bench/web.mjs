// Bench section "web": the web bundle and page loads. Builds the app and, in the same run, the
// floor (the smallest app of the same Expo, React Native and navigation versions: one screen
// with one text field in a native stack, scripts/bench/floor) with the same tree-shaking
// export, serves each with the real server (compressed files and answers), and prints each
// figure beside the floor's as a ratio, with the range of the samples. App and floor page
// loads alternate, so that a busy machine weighs on both alike.
//
// The headline is how soon a fresh page takes a keystroke: from the start of the page load
// until a key typed into the first text field (the login form's e-mail field, the floor's one
// field) shows in it. The bench acts as a person does: it clicks the field where it is drawn
// (nothing else may lie on top of it there) and presses a key, again and again until the key
// shows. Beside it: the bytes that came over the wire until then, the first contentful paint,
// and the time until the first screen's text is drawn. Then the friends screen of a person with
// a saved session: the time until its list, drawn from the saved record, shows, beside the
// floor's first paint. Each at full speed, with the CPU slowed four times, and on an emulated
// 10 Mbit/s link with 40 ms latency. Prints figures only; nothing is asserted.
//
// Settings (environment): BENCH_RUNS (page loads per figure, default 7), CHROMIUM_PATH.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { buildWeb, chromiumArgs, findChromium, startServer, webBuildEnv } from '../lib.mjs';
import { api, contact, memberWithLogin, signInByEmail } from './chat.mjs';

const floorDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'floor');

/** The first screen's text: the login greeting in the app, the floor's only text. */
const firstScreenText = 'Hello,';
/** The first text field of the page: the login form's e-mail field, the floor's one field. */
const fieldSelector =
  'input:not([type=hidden]):not([type=file]):not([type=checkbox]):not([type=radio])';
/** The friend whose row the friends screen draws from the saved record. */
const friendName = 'Bob Bench';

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

// Runs in the page before any of its scripts: notes when the text is drawn and when a typed
// "k" shows in the first text field (the frame after the change is the one that shows it).
function watchPage({ text, selector }) {
  const atNextFrame = (name) => {
    window[name] = -1;
    requestAnimationFrame(() => (window[name] = performance.now()));
  };
  const check = () => {
    if (window.__firstScreenAt !== undefined || !document.body) return;
    if ((document.body.innerText || '').includes(text)) atNextFrame('__firstScreenAt');
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
  document.addEventListener(
    'input',
    (event) => {
      const field = event.target;
      if (window.__keyAt !== undefined || !(field instanceof HTMLInputElement)) return;
      if (field === document.querySelector(selector) && field.value.includes('k')) {
        atNextFrame('__keyAt');
      }
    },
    true,
  );
}

// Runs in the page: the middle of the field when a click there lands on it, else null.
function clickablePoint(selector) {
  const field = document.querySelector(selector);
  if (!field) return null;
  const box = field.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  if (box.width < 2 || box.height < 2 || x < 0 || y < 0) return null;
  if (x > window.innerWidth || y > window.innerHeight) return null;
  const hit = document.elementFromPoint(x, y);
  return hit && (hit === field || field.contains(hit)) ? { x, y } : null;
}

/** A new page under the condition, counting the bytes that come over the wire. */
async function openPage(context, condition) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Every load is a first visit's: nothing from an earlier load's cache.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (condition.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
  if (condition.link) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: condition.link.latency,
      downloadThroughput: condition.link.bytesPerSecond,
      uploadThroughput: condition.link.bytesPerSecond,
    });
  }
  const received = new Map();
  cdp.on('Network.dataReceived', ({ requestId, encodedDataLength }) =>
    received.set(requestId, (received.get(requestId) ?? 0) + encodedDataLength),
  );
  // The finished count is the whole response, headers included.
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) =>
    received.set(requestId, Math.max(received.get(requestId) ?? 0, encodedDataLength)),
  );
  const bytes = () => [...received.values()].reduce((sum, n) => sum + n, 0);
  return { page, bytes };
}

async function paintFigures(page) {
  // The paint entry is reported a frame or two after the paint itself.
  await page.waitForFunction(
    () =>
      (window.__firstScreenAt ?? -1) > 0 &&
      performance.getEntriesByName('first-contentful-paint').length > 0,
    null,
    { timeout: 120_000 },
  );
  return page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    firstScreen: window.__firstScreenAt,
  }));
}

/** One fresh load of the first screen: when it takes a keystroke, and what came before. */
async function measureKeystroke(browser, baseUrl, condition) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    // A person who allowed notifications: the app's refusal alert is not what is measured.
    permissions: ['notifications'],
  });
  try {
    await context.addInitScript(watchPage, { text: firstScreenText, selector: fieldSelector });
    const { page, bytes } = await openPage(context, condition);
    await page.goto(baseUrl, { waitUntil: 'commit' });
    const deadline = Date.now() + 120_000;
    let keyBytes;
    for (;;) {
      const point = await page.evaluate(clickablePoint, fieldSelector);
      if (point) {
        await page.mouse.click(point.x, point.y);
        await page.keyboard.press('k');
      }
      const shown = await page.evaluate(() => window.__keyAt !== undefined);
      if (shown) {
        keyBytes = bytes();
        break;
      }
      if (Date.now() > deadline) throw new Error('the first field never took a keystroke');
    }
    await page.waitForFunction(() => (window.__keyAt ?? -1) > 0);
    const keystroke = await page.evaluate(() => window.__keyAt);
    return { ...(await paintFigures(page)), keystroke, keyBytes };
  } finally {
    await context.close();
  }
}

/**
 * A browser context that holds a saved session of a person with one friend, Bob, whose row
 * the saved record carries: logged in as a person does, then the record is sealed again with
 * the friend list that the friends screen showed.
 */
async function savedSession(browser, baseUrl) {
  const ann = await memberWithLogin(baseUrl, 'Ann');
  const bob = await memberWithLogin(baseUrl, 'Bob');
  await api(
    baseUrl,
    '/api/checkContact.json',
    { invite_contact: JSON.stringify([contact(bob.member.phone)]) },
    ann.member.token,
  );
  const friends = await api(baseUrl, '/api/checkContact.json', undefined, ann.member.token, 'GET');
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    baseURL: baseUrl,
    permissions: ['notifications'],
  });
  const page = await context.newPage();
  await signInByEmail(page, ann.login);
  await page.getByText(friendName, { exact: true }).waitFor();
  // The web's protected storage: AES-GCM under a key kept in IndexedDB beside the record.
  await page.evaluate(async (list) => {
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open('tandrel-secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const step = (mode, work) =>
      new Promise((resolve, reject) => {
        const tx = db.transaction('items', mode);
        const request = work(tx.objectStore('items'));
        tx.oncomplete = () => resolve(request.result);
        tx.onerror = () => reject(tx.error);
      });
    const key = await step('readonly', (s) => s.get('__key__'));
    const sealed = await step('readonly', (s) => s.get('userdata'));
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
    const user = JSON.parse(new TextDecoder().decode(plain));
    user.friendListArr = list;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(JSON.stringify(user)),
    );
    await step('readwrite', (s) => s.put({ iv, data }, 'userdata'));
    db.close();
  }, friends.data);
  await page.close();
  await context.addInitScript(watchPage, { text: friendName, selector: fieldSelector });
  return context;
}

/** One fresh load (nothing cached) with the saved session: when the friend list shows. */
async function measureFriends(context, baseUrl, condition) {
  const { page } = await openPage(context, condition);
  try {
    await page.goto(baseUrl, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window.__firstScreenAt ?? -1) > 0, null, {
      timeout: 120_000,
    });
    return { friends: await page.evaluate(() => window.__firstScreenAt) };
  } finally {
    await page.close();
  }
}

/** Every figure of every condition, app and floor loads alternating. */
async function measureLoads(browser, app, floor, runs) {
  const samples = {};
  const friendsContext = await savedSession(browser, app.baseUrl);
  try {
    // Warm-up: server starts, OS caches.
    await measureKeystroke(browser, app.baseUrl, conditions[0]);
    await measureKeystroke(browser, floor.baseUrl, conditions[0]);
    await measureFriends(friendsContext, app.baseUrl, conditions[0]);
    for (const condition of conditions) {
      const rounds = { app: [], floor: [], friends: [] };
      for (let i = 0; i < runs; i++) {
        // Which goes first swaps each round.
        const order = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
        for (const name of order) {
          const server = name === 'app' ? app : floor;
          rounds[name].push(await measureKeystroke(browser, server.baseUrl, condition));
        }
        rounds.friends.push(await measureFriends(friendsContext, app.baseUrl, condition));
      }
      samples[condition.name] = rounds;
    }
  } finally {
    await friendsContext.close();
  }
  return samples;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a');

/** A figure's median and, when there are samples, their range. */
function summary(values, format) {
  const finite = values.filter(Number.isFinite);
  if (finite.length === 0) return { median: NaN, text: 'n/a', range: '' };
  const low = Math.min(...finite);
  const high = Math.max(...finite);
  const value = median(finite);
  const range = finite.length > 1 ? `${format(low)}–${format(high)}` : '';
  return { median: value, text: format(value), range };
}

function row(label, app, floor, format, mark = ' ') {
  const a = Array.isArray(app)
    ? summary(app, format)
    : { median: app, text: format(app), range: '' };
  const f = Array.isArray(floor)
    ? summary(floor, format)
    : { median: floor, text: format(floor), range: '' };
  const ratio =
    Number.isFinite(a.median) && Number.isFinite(f.median) && f.median > 0
      ? `${(a.median / f.median).toFixed(2)}x`
      : 'n/a';
  console.log(
    `${mark} ${label.padEnd(44)} ${a.text.padStart(9)} ${a.range.padStart(17)} ${f.text.padStart(9)} ${f.range.padStart(17)}  ${ratio.padStart(6)}`,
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
  const result = {};
  const servers = [];
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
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
      result[build.name] = {
        seconds: (Date.now() - started) / 1000,
        sizes: bundleSizes(build.outDir),
      };
    }
    for (const build of builds) servers.push(await startServer({ webDir: build.outDir }));
    console.log(`\nLoading each page ${runs} times per condition, app and floor in turn ...`);
    result.loads = await measureLoads(browser, servers[0], servers[1], runs);
  } finally {
    await browser.close();
    for (const server of servers) await server.stop();
    fs.rmSync(workDir, { recursive: true, force: true });
  }

  const { app, floor, loads } = result;
  console.log(
    `\nWeb figures: the app beside the floor (one text field in a native stack, same versions and` +
      `\nexport); median and range of ${runs} fresh page loads each, alternated, headless` +
      `\nChromium, window 390x844. * marks the headline.\n`,
  );
  console.log(
    `  ${''.padEnd(44)} ${'app'.padStart(9)} ${'range'.padStart(17)} ${'floor'.padStart(9)} ${'range'.padStart(17)}   ratio`,
  );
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
    const { app: a, floor: f, friends } = loads[condition.name];
    const pick = (list, key) => list.map((sample) => sample[key]);
    console.log(`  ${condition.name}`);
    row('  first field takes a keystroke', pick(a, 'keystroke'), pick(f, 'keystroke'), ms, '*');
    row('  bytes over the wire until then', pick(a, 'keyBytes'), pick(f, 'keyBytes'), kb);
    row('  first contentful paint', pick(a, 'fcp'), pick(f, 'fcp'), ms);
    row("  first screen's text drawn", pick(a, 'firstScreen'), pick(f, 'firstScreen'), ms);
    row('  saved session: friend list (floor: FCP)', pick(friends, 'friends'), pick(f, 'fcp'), ms);
  }
  console.log('');
  return true;
}
