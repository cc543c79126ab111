// Bench section "invite": the invite screen's work on an invite list of 10,000 entries: the
// cleaning and ordering of an answer, and one search keystroke (the first one after an answer,
// which also makes the capitalised names, and a following one). Medians of several runs.
// Prints figures only.
//
// Settings (environment): BENCH_INVITE_ENTRIES (default 10000).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';

import { repoRoot } from '../lib.mjs';

const ENTRIES = Number(process.env.BENCH_INVITE_ENTRIES || 10000);
const KEYSTROKES = 51;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

// A fixed sequence, so every run orders the same names.
function random(seed) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const GIVEN = ['Ann', 'bob', 'Carla', 'dimitri', 'Émile', 'Zoe', 'Léa', 'Otto', 'yuki', 'Priya'];
const FAMILY = ['Lee', 'smith', 'Nguyen', 'García', 'müller', 'Okafor', 'Ivanova', ''];

/** An answer as the server gives it: names of every kind, good and broken items. */
function answer(count) {
  const next = random(42);
  const pick = (list) => list[Math.floor(next() * list.length)];
  return Array.from({ length: count }, (_, i) => {
    const given = next() < 0.05 ? '' : `${pick(GIVEN)}${i % 97}`;
    const numbers = Array.from({ length: Math.floor(next() * 3) }, (_, k) => ({
      label: 'mobile',
      number: next() < 0.05 ? '--' : `(20${k}) 555-${String(1000 + ((i * 7 + k) % 9000))}`,
      invite_status: next() < 0.1 ? 1 : 0,
    }));
    const emails = Array.from({ length: Math.floor(next() * 3) }, (_, k) => ({
      label: 'home',
      email: next() < 0.1 ? 'broken@' : `person${i}.${k}@example.com`,
      invite_status: 0,
    }));
    return {
      recordID: String(i),
      givenName: given,
      middleName: next() < 0.2 ? pick(GIVEN) : '',
      familyName: pick(FAMILY),
      emailAddresses: emails,
      phoneNumbers: numbers,
    };
  });
}

export async function run(ctx) {
  // The screen's pure functions, bundled as they are (the app's "@/" names resolved).
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-invite-'));
  const outfile = path.join(dir, 'inviteModel.mjs');
  await build({
    entryPoints: [path.join(repoRoot, 'mobile', 'src', 'screens', 'invite', 'inviteModel.ts')],
    bundle: true,
    format: 'esm',
    platform: 'node',
    outfile,
    alias: { '@': path.join(repoRoot, 'mobile', 'src') },
    logLevel: 'error',
  });
  const model = await import(pathToFileURL(outfile).href);
  fs.rmSync(dir, { recursive: true, force: true });
  const raw = answer(ENTRIES);
  const runs = Math.max(ctx.runs ?? 7, 5);

  const cleanTimes = [];
  const firstKeystroke = [];
  const nextKeystroke = [];
  let kept = 0;
  for (let r = 0; r < runs; r++) {
    // Each run cleans a fresh copy, as each answer is a new list.
    const copy = structuredClone(raw);
    let started = performance.now();
    const list = model.cleanInviteList(copy);
    cleanTimes.push(performance.now() - started);
    kept = list.length;

    started = performance.now();
    model.filterInviteList(list, 'a');
    firstKeystroke.push(performance.now() - started);
    for (let k = 0; k < KEYSTROKES; k++) {
      started = performance.now();
      model.filterInviteList(list, k % 2 ? 'an' : 'ann l');
      nextKeystroke.push(performance.now() - started);
    }
  }
  console.log(`invite list of ${ENTRIES} entries (${kept} kept after cleaning), medians:`);
  console.log(`  cleaning and ordering: ${median(cleanTimes).toFixed(1)} ms (aim: under 40 ms)`);
  console.log(
    `  one search keystroke: ${median(nextKeystroke).toFixed(2)} ms; the first after an answer ` +
      `${median(firstKeystroke).toFixed(2)} ms (aim: under 8 ms)`,
  );
}
