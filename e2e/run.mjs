// `npm test -w e2e`: runs the browser tests side by side. Each job is one test file, or one
// part of a long file (E2E_SHARD, see src/suite.ts), in its own process with its own server,
// data folder and Chromium; jobs share nothing but the web build and the server bundle, which
// are made once here before any job starts. A job's output is printed whole when it ends, so
// parallel jobs never interleave, and every test a file names must have run and passed.
//
//   node run.mjs [tests/a.test.ts ...]   (default: every file in tests/)
//   E2E_CONCURRENCY=n                    jobs at once (default: half the cores)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureWebBuild, productionBuildEnv, productionWebDir, repoRoot } from '../scripts/lib.mjs';
import { ensureServerBuild } from '../server/build.mjs';

const e2eDir = path.dirname(fileURLToPath(import.meta.url));
/** Each file's last time and test count, to plan the next run (test-results is not kept in git). */
const timingsFile = path.join(repoRoot, 'test-results', '.timings.json');
/** Must match `listedTestMark` in src/suite.ts. */
const listedTestMark = 'E2E_TEST\t';
/** A test's time when a file has not been timed on this machine yet. */
const guessedSecondsPerTest = 8;

// A job mostly waits on the page (typing, answers, drawing): measured, it keeps about one core
// busy, so half the cores leaves room for the other steps of `npm test`.
export function defaultConcurrency(cores = os.availableParallelism()) {
  return Math.max(1, Math.floor(cores / 2));
}

/**
 * The jobs of a run, longest first: a file whose tests would take more than a fair share of the
 * run is cut into parts of every n-th test, so the run does not end waiting on one long file.
 * @param {{ file: string, tests: number, seconds: number }[]} files
 * @param {number} concurrency
 * @returns {{ file: string, shard: { index: number, count: number } | null, tests: number, seconds: number }[]}
 */
export function planJobs(files, concurrency) {
  const total = files.reduce((sum, file) => sum + file.seconds, 0);
  // Half a worker's share: the pool can still even out parts that turn out longer.
  const target = Math.max(20, total / concurrency / 2);
  const jobs = files.flatMap((file) => {
    const count = Math.max(1, Math.min(file.tests, Math.ceil(file.seconds / target)));
    if (count === 1)
      return [{ file: file.file, shard: null, tests: file.tests, seconds: file.seconds }];
    return Array.from({ length: count }, (_, index) => {
      const tests = Math.floor((file.tests - index - 1) / count) + 1;
      return {
        file: file.file,
        shard: { index, count },
        tests,
        seconds: (file.seconds * tests) / file.tests,
      };
    });
  });
  return jobs.sort((a, b) => b.seconds - a.seconds || a.file.localeCompare(b.file));
}

function readTimings() {
  try {
    return JSON.parse(fs.readFileSync(timingsFile, 'utf8'));
  } catch {
    return {};
  }
}

// The colour codes that FORCE_COLOR adds around the runner's summary lines.
const stripColour = (text) =>
  text.replace(new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g'), '');

/** Runs node on one file, collecting everything it prints. */
function runNode(args, env) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(process.execPath, args, {
      cwd: e2eDir,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    const done = (code) =>
      resolve({ code, seconds: (Date.now() - started) / 1000, output: Buffer.concat(output) });
    child.on('error', (error) => {
      output.push(Buffer.from(`Could not start node: ${error.message}\n`));
      done(127);
    });
    child.on('close', (code, signal) => done(code ?? (signal ? 128 : 1)));
  });
}

/** The names of a file's tests, read by loading it in listing mode; null when it cannot load. */
async function listTests(file) {
  const { code, output } = await runNode(['--import', 'tsx', file], { E2E_LIST: '1' });
  if (code !== 0) return null;
  return output
    .toString()
    .split('\n')
    .filter((line) => line.startsWith(listedTestMark))
    .map((line) => line.slice(listedTestMark.length));
}

async function runJob(job) {
  const colour = process.stdout.isTTY && !process.env.NO_COLOR ? { FORCE_COLOR: '1' } : {};
  const result = await runNode(['--import', 'tsx', '--test', '--test-reporter=spec', job.file], {
    E2E_WEB_BUILT: '1',
    ...(job.shard ? { E2E_SHARD: `${job.shard.index}/${job.shard.count}` } : {}),
    ...colour,
  });
  // A part that ran fewer tests than it holds failed, whatever its exit code says.
  const ran = /^ℹ tests (\d+)$/m.exec(stripColour(result.output.toString()));
  let problem = null;
  if (result.code === 0 && job.checkCount) {
    if (!ran) problem = 'the test runner printed no count of tests';
    else if (Number(ran[1]) !== job.tests)
      problem = `${ran[1]} test(s) ran of the ${job.tests} it holds`;
  }
  return { ...job, ...result, ok: result.code === 0 && !problem, problem };
}

const jobName = (job) =>
  job.shard ? `${job.file} [part ${job.shard.index + 1} of ${job.shard.count}]` : job.file;

async function main() {
  const named = process.argv.slice(2);
  const files = (
    named.length > 0
      ? named
      : fs
          .readdirSync(path.join(e2eDir, 'tests'))
          .filter((name) => name.endsWith('.test.ts'))
          .sort()
          .map((name) => `tests/${name}`)
  ).map((file) => path.relative(e2eDir, path.resolve(e2eDir, file)));

  const concurrency = Number(process.env.E2E_CONCURRENCY) || defaultConcurrency();
  if ((await ensureWebBuild()) !== 0) {
    console.error('Building the web app failed; no browser test can run.');
    return 1;
  }
  await ensureServerBuild();
  // The production build, for the files that test it, is made while the first jobs run: those
  // files wait for it in their own set-up (one build at a time, under the build lock).
  const productionBuild = ensureWebBuild(undefined, {
    outDir: productionWebDir,
    extraEnv: productionBuildEnv,
  });

  const timings = readTimings();
  const listed = await Promise.all(files.map(listTests));
  const planned = files.map((file, i) => {
    // A file that cannot even load runs whole, so that its error is shown.
    const tests = listed[i]?.length ?? 1;
    const last = timings[file];
    const perTest = last?.tests > 0 ? last.seconds / last.tests : guessedSecondsPerTest;
    return { file, tests, seconds: perTest * tests, listed: listed[i] !== null };
  });
  const jobs = planJobs(planned, concurrency).map((job) => ({
    ...job,
    checkCount: planned.find((file) => file.file === job.file)?.listed ?? false,
  }));
  const testCount = planned.reduce((sum, file) => sum + file.tests, 0);
  console.log(
    `${testCount} browser tests in ${files.length} file(s), as ${jobs.length} job(s), ${concurrency} at a time.\n`,
  );

  const started = Date.now();
  const queue = [...jobs];
  const results = [];
  const worker = async () => {
    for (let job = queue.shift(); job; job = queue.shift()) {
      const result = await runJob(job);
      results.push(result);
      const mark = result.ok ? 'PASS' : 'FAIL';
      const done = `${results.length}/${jobs.length}`;
      process.stdout.write(
        `\n--- ${mark} ${jobName(job)} (${result.seconds.toFixed(1)} s, ${done}) ---\n`,
      );
      process.stdout.write(result.output);
      if (result.problem) process.stdout.write(`\nFAIL: ${result.problem}.\n`);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const productionBuilt = (await productionBuild) === 0;
  const wall = (Date.now() - started) / 1000;

  console.log(
    `\nBrowser-test files, ${concurrency} jobs at a time (time summed over a file's parts):`,
  );
  for (const file of planned) {
    const parts = results.filter((result) => result.file === file.file);
    const ok = parts.every((part) => part.ok);
    const seconds = parts.reduce((sum, part) => sum + part.seconds, 0);
    if (ok && file.listed) timings[file.file] = { seconds: Math.round(seconds), tests: file.tests };
    const split = parts.length > 1 ? `  in ${parts.length} parts` : '';
    console.log(
      `  ${ok ? 'PASS' : 'FAIL'}  ${file.file.padEnd(30)} ${String(file.tests).padStart(3)} tests ${seconds.toFixed(1).padStart(7)} s${split}`,
    );
  }
  fs.mkdirSync(path.dirname(timingsFile), { recursive: true });
  fs.writeFileSync(timingsFile, JSON.stringify(timings, null, 2) + '\n');

  const failed = results.filter((result) => !result.ok);
  if (!productionBuilt) console.log('FAIL: the production web build failed.');
  console.log(
    failed.length === 0 && productionBuilt
      ? `All ${testCount} browser tests passed in ${wall.toFixed(1)} s.`
      : `${failed.length} of ${results.length} jobs failed (${wall.toFixed(1)} s): ${failed.map(jobName).join(', ')}`,
  );
  return failed.length === 0 && productionBuilt ? 0 : 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(await main());
}
