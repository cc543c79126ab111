// Bench section "server": the bundled server's cold start and idle memory (beside the same
// code through the TypeScript loader), the login rate with 16 parallel clients beside the raw
// rate of the same password hash on all cores, and the time to load the web app's page while
// a flood of wrong logins runs beside the same time without one. Every request goes to
// 127.0.0.1 only; every loop stops after a fixed time or count. Prints figures only.
//
// The login rate and the raw hash rate are measured in alternating rounds.
//
// Settings (environment): BENCH_SECONDS (length of each rate measurement, default 5).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { defaultWebDir, ensureWebBuild, freePort, repoRoot } from '../lib.mjs';

const seconds = Number(process.env.BENCH_SECONDS || 5);
const serverDir = path.join(repoRoot, 'server');
const LOGIN_CLIENTS = 16;
/** Rounds of the login rate, each beside a round of the raw hash rate. */
const RATE_ROUNDS = 3;
const FLOOD_CLIENTS = 64;
const PAGE_LOADS = 15;
/** No loop sends more than this many requests, whatever the time. */
const MAX_REQUESTS = 200_000;
const PASSWORD = 'benchpass1!';

// The password hash of server/src/lib/secrets.ts: scrypt N=16384, r=8, p=1, 64-byte key.
const HASH = { N: 16384, r: 8, p: 1, keyLength: 64, maxmem: 64 * 1024 * 1024 };

// Limits raised so that every wrong login of the flood really is hashed, as it would be when
// it came from many clients at once.
const openLimits = {
  LOGIN_MAX_FAILURES: '1000000',
  LOGIN_MAX_FAILURES_PER_ACCOUNT: '1000000',
  LOGIN_MAX_FAILURES_PER_IP: '1000000',
};

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function residentMb(pid) {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1]);
    return Number.isFinite(kb) ? kb / 1024 : undefined;
  } catch {
    return undefined;
  }
}

/** Starts a server process; resolves once it answers, with the time that took. */
async function launch(args, extraEnv = {}) {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tandrel-bench-data-'));
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: defaultWebDir,
    APP_ENV: 'development',
    LOG_LEVEL: 'warn',
    ...extraEnv,
  };
  delete env.DATABASE_URL;
  const baseUrl = `http://127.0.0.1:${port}`;
  const started = performance.now();
  const child = spawn(process.execPath, args, { cwd: serverDir, env, stdio: 'ignore' });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const gone = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await gone;
      clearTimeout(timer);
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`the server (${args.join(' ')}) exited with code ${child.exitCode}`);
    }
    try {
      const answer = await fetch(`${baseUrl}/api/registerMode.json`);
      await answer.arrayBuffer();
      if (answer.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error('the server did not answer within 60 s');
    }
    await sleep(2);
  }
  return { baseUrl, pid: child.pid, coldStartMs: performance.now() - started, stop };
}

async function startFigures(args, runs = 3) {
  const starts = [];
  const memory = [];
  for (let i = 0; i < runs; i++) {
    const server = await launch(args);
    starts.push(server.coldStartMs);
    await sleep(1500);
    const mb = residentMb(server.pid);
    if (mb !== undefined) memory.push(mb);
    await server.stop();
  }
  return { coldStartMs: median(starts), idleMb: memory.length ? median(memory) : undefined };
}

/** The hash alone: one thread per core, each hashing for the given time. */
async function rawHashRate(threads, ms) {
  const source = `
    const { parentPort, workerData } = require('node:worker_threads');
    const { scryptSync, randomBytes } = require('node:crypto');
    const { N, r, p, keyLength, maxmem, ms } = workerData;
    const salt = randomBytes(16);
    const end = Date.now() + ms;
    let count = 0;
    while (Date.now() < end) {
      scryptSync('benchpass1!', salt, keyLength, { N, r, p, maxmem });
      count += 1;
    }
    parentPort.postMessage(count);
  `;
  const counts = await Promise.all(
    Array.from(
      { length: threads },
      () =>
        new Promise((resolve, reject) => {
          const worker = new Worker(source, { eval: true, workerData: { ...HASH, ms } });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  return counts.reduce((a, b) => a + b, 0) / (ms / 1000);
}

async function postJson(baseUrl, url, body) {
  const answer = await fetch(`${baseUrl}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(body),
  });
  return answer.json();
}

async function lastCode(baseUrl, to) {
  const messages = await (await fetch(`${baseUrl}/dev/outbox.json`)).json();
  const message = messages.find((m) => m.to === to && /verification code/.test(m.text));
  return /\b(\d{6})\b/.exec(message?.text ?? '')?.[1];
}

/** Signs up one person and confirms both addresses. */
async function confirmedAccount(baseUrl) {
  const person = {
    first_name: 'Bench',
    last_name: 'Mark',
    phone_country_code: '+1',
    dob: '1990-01-01',
    password: PASSWORD,
    device_id: 'bench-device',
    device_type: 'android',
    register_type: 2,
    email: 'bench@example.com',
    phone: '+12025550199',
  };
  const signUp = await postJson(baseUrl, '/api/register.json', person);
  if (signUp.code !== 200) throw new Error(`sign-up failed: ${JSON.stringify(signUp)}`);
  for (const field of ['email', 'phone']) {
    const code = await lastCode(baseUrl, person[field]);
    const answer = await postJson(baseUrl, '/api/activation.json', {
      code,
      [field]: person[field],
      device_id: 'bench-device',
      device_type: 'android',
    });
    if (answer.code !== 200) throw new Error(`confirmation failed: ${JSON.stringify(answer)}`);
  }
  return person;
}

/** `clients` loops sending logins until `signal` says stop; counts answers by code. */
function loginLoops(baseUrl, clients, body, shouldStop) {
  const counts = new Map();
  let sent = 0;
  const loop = async () => {
    while (!shouldStop() && sent < MAX_REQUESTS) {
      sent += 1;
      try {
        const answer = await postJson(baseUrl, '/api/login.json', body);
        counts.set(answer.code, (counts.get(answer.code) ?? 0) + 1);
      } catch {
        counts.set('error', (counts.get('error') ?? 0) + 1);
      }
    }
  };
  const done = Promise.all(Array.from({ length: clients }, loop));
  return { counts, done };
}

/** FLOOD_CLIENTS loops of logins on another thread; stops by itself after a minute at most. */
function startFlood(baseUrl, body) {
  const source = `
    const { parentPort, workerData } = require('node:worker_threads');
    const { baseUrl, body, clients, maxRequests } = workerData;
    let stop = false;
    let sent = 0;
    const counts = {};
    parentPort.once('message', () => (stop = true));
    const end = Date.now() + 60000;
    const loop = async () => {
      while (!stop && Date.now() < end && sent < maxRequests) {
        sent += 1;
        try {
          const answer = await fetch(baseUrl + '/api/login.json', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body),
          });
          const code = (await answer.json()).code;
          counts[code] = (counts[code] || 0) + 1;
        } catch {
          counts.error = (counts.error || 0) + 1;
        }
      }
    };
    Promise.all(Array.from({ length: clients }, loop)).then(() => parentPort.postMessage(counts));
  `;
  const worker = new Worker(source, {
    eval: true,
    workerData: { baseUrl, body, clients: FLOOD_CLIENTS, maxRequests: MAX_REQUESTS },
  });
  const finished = new Promise((resolve, reject) => {
    worker.once('message', (counts) => resolve(new Map(Object.entries(counts))));
    worker.once('error', reject);
  });
  return {
    stop: async () => {
      worker.postMessage('stop');
      const counts = await finished;
      await worker.terminate();
      return counts;
    },
  };
}

async function loginRate(baseUrl, person, ms) {
  const end = Date.now() + ms;
  const started = performance.now();
  const { counts, done } = loginLoops(
    baseUrl,
    LOGIN_CLIENTS,
    { email: person.email, password: PASSWORD, device_id: 'bench-device', device_type: 'android' },
    () => Date.now() >= end,
  );
  await done;
  const elapsed = (performance.now() - started) / 1000;
  return { rate: (counts.get(200) ?? 0) / elapsed, counts };
}

/** The files of the web app's page: index.html and what it links. */
async function pageFiles(baseUrl) {
  const html = await (await fetch(`${baseUrl}/`)).text();
  const links = [...html.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((m) => m[1]);
  return ['/', ...new Set(links)];
}

async function pageLoadMs(baseUrl, files) {
  const started = performance.now();
  let bytes = 0;
  await Promise.all(
    files.map(async (file) => {
      const answer = await fetch(`${baseUrl}${file}`, { headers: { 'cache-control': 'no-cache' } });
      bytes += (await answer.arrayBuffer()).byteLength;
    }),
  );
  return { ms: performance.now() - started, bytes };
}

async function pageLoads(baseUrl, files) {
  const samples = [];
  let bytes = 0;
  for (let i = 0; i < PAGE_LOADS; i++) {
    const load = await pageLoadMs(baseUrl, files);
    samples.push(load.ms);
    bytes = load.bytes;
    await sleep(50);
  }
  return { ms: median(samples), bytes };
}

const fmtMs = (ms) => (ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${ms.toFixed(0)} ms`);
const row = (label, value, note = '') =>
  console.log(`  ${label.padEnd(40)} ${String(value).padStart(10)}${note ? `   ${note}` : ''}`);

export async function run() {
  const { ensureServerBuild } = await import('../../server/build.mjs');
  const bundle = await ensureServerBuild();
  if ((await ensureWebBuild()) !== 0) {
    console.error('The web build failed; the server section needs it.');
    return false;
  }
  const threads = os.availableParallelism();

  console.log('\nMeasuring start-up (3 cold starts each) ...');
  const bundled = await startFigures([bundle]);
  const loader = await startFigures(['--import', 'tsx', 'src/main.ts']);

  const server = await launch([bundle], openLimits);
  let raw;
  let logins;
  let quiet;
  let flooded;
  let files;
  let floodCounts;
  try {
    const person = await confirmedAccount(server.baseUrl);
    // Interleaved, so that whatever else the machine does weighs on both alike.
    console.log(
      `Measuring logins with ${LOGIN_CLIENTS} parallel clients and the raw hash rate on ${threads} threads, ` +
        `alternated (${RATE_ROUNDS} rounds of ${seconds} s each) ...`,
    );
    const raws = [];
    const rates = [];
    const allCounts = new Map();
    for (let round = 0; round < RATE_ROUNDS; round++) {
      raws.push(await rawHashRate(threads, seconds * 1000));
      const slice = await loginRate(server.baseUrl, person, seconds * 1000);
      rates.push(slice.rate);
      for (const [code, n] of slice.counts) allCounts.set(code, (allCounts.get(code) ?? 0) + n);
    }
    raw = median(raws);
    logins = { rate: median(rates), counts: allCounts };

    files = await pageFiles(server.baseUrl);
    await pageLoads(server.baseUrl, files); // warm-up: the OS's file cache
    console.log(`Measuring page loads, quiet and beside ${FLOOD_CLIENTS} wrong logins ...`);
    quiet = await pageLoads(server.baseUrl, files);
    // The flood runs on a thread of its own, so that its answers do not delay the page loads.
    const flood = startFlood(server.baseUrl, { email: person.email, password: 'wrongpass1!' });
    await sleep(500); // let the flood fill the hashing threads
    flooded = await pageLoads(server.baseUrl, files);
    floodCounts = await flood.stop();
  } finally {
    await server.stop();
  }

  const mb = (value) => (value === undefined ? 'n/a' : `${value.toFixed(0)} MB`);
  const counts = (map) =>
    [...map.entries()].map(([code, n]) => `${n} answered ${code}`).join(', ') || 'none';
  const load = os.loadavg()[0].toFixed(1);
  console.log(
    `\nServer figures (SQLite, ${threads} cores, Node ${process.versions.node}; ` +
      `load average ${load}: other work on the machine shifts them)\n`,
  );
  row(
    'cold start to first answer, bundled',
    fmtMs(bundled.coldStartMs),
    `through the TypeScript loader: ${fmtMs(loader.coldStartMs)}`,
  );
  row(
    'idle memory (RSS), bundled',
    mb(bundled.idleMb),
    `through the TypeScript loader: ${mb(loader.idleMb)}`,
  );
  row(
    `password hash, raw, ${threads} threads`,
    `${raw.toFixed(0)} /s`,
    `median of ${RATE_ROUNDS} rounds, each beside a round of logins`,
  );
  row(
    `logins, ${LOGIN_CLIENTS} parallel clients`,
    `${logins.rate.toFixed(0)} /s`,
    `${(logins.rate / raw).toFixed(2)} of the raw rate (${counts(logins.counts)})`,
  );
  row(
    'page load, quiet',
    fmtMs(quiet.ms),
    `median of ${PAGE_LOADS}: ${files.length} files, ${(quiet.bytes / 1024).toFixed(0)} KB`,
  );
  row(
    `page load, ${FLOOD_CLIENTS} wrong logins at once`,
    fmtMs(flooded.ms),
    `${(flooded.ms / quiet.ms).toFixed(2)}x quiet (flood: ${counts(floodCounts)})`,
  );
  return true;
}
