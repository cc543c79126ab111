// `npm test`: every check of the repository, then a summary. The steps run side by side (each
// prints its output whole when it ends); a failing step does not stop the others, and the exit
// code is non-zero when any step failed.
// Node built-ins only: this runs before `npm ci` has installed anything.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { ensureInstalled, findChromium, hasCommand, isRoot, repoRoot } from './lib.mjs';

const useColour = process.stdout.isTTY && !process.env.NO_COLOR;
const paint = (code, text) => (useColour ? `\x1b[${code}m${text}\x1b[0m` : text);
const cores = os.availableParallelism();

function header(title) {
  const line = '='.repeat(Math.max(8, 72 - title.length - 4));
  return `\n${paint('1', `== ${title} ${line}`)}\n\n`;
}

/**
 * Runs a command with its output collected, not printed, so that steps running side by side
 * do not interleave. Resolves with the exit code and the output.
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv }} [options]
 */
function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const output = [];
    const child = spawn(command, args, {
      cwd: options.cwd ?? repoRoot,
      env: { ...(options.env ?? process.env), ...(useColour ? { FORCE_COLOR: '1' } : {}) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    const done = (code) => resolve({ code, output: Buffer.concat(output).toString() });
    child.on('error', (error) => {
      output.push(Buffer.from(`Could not run ${command}: ${error.message}\n`));
      done(127);
    });
    child.on('close', (code, signal) => done(code ?? (signal ? 128 : 1)));
  });
}

const npx = (args, cwd = repoRoot, env = process.env) => run('npx', args, { cwd, env });

/**
 * Finds Chromium, installing Debian's package when running as root and it is missing.
 * @param {(line: string) => void} log
 */
async function chromiumForTests(log) {
  let found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    log(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable.`);
    return null;
  }
  if (isRoot() && hasCommand('apt-get')) {
    log('Chromium is missing; installing it with apt-get ...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    let installed = await run('apt-get', ['install', '-y', 'chromium'], { env });
    log(installed.output);
    if (installed.code !== 0) {
      // A machine that never ran apt-get update has no package lists yet.
      log((await run('apt-get', ['update'], { env })).output);
      installed = await run('apt-get', ['install', '-y', 'chromium'], { env });
      log(installed.output);
    }
    found = findChromium();
    if (found) return found;
  }
  log(
    [
      'Chromium is needed for the browser tests and was not found.',
      'Install it, then run npm test again:',
      '  Debian/Ubuntu:  sudo apt-get install -y chromium   (or chromium-browser)',
      '  Fedora:         sudo dnf install -y chromium',
      '  macOS:          brew install --cask chromium',
      'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
    ].join('\n'),
  );
  return null;
}

// Jest and the browser tests share the cores with each other and with Vitest (which sizes its
// own pool); each gets a share instead of all of them.
const jestWorkers = String(Math.max(2, Math.floor(cores / 4)));
const browserJobs = String(Math.max(2, Math.floor(cores / 2)));

/**
 * @typedef {{ code: number, output: string, note?: string }} Outcome
 * @typedef {{
 *   name: string,
 *   after?: string[],
 *   needs?: string[],
 *   action: (log: (line: string) => void) => Promise<Outcome>,
 * }} Step
 */

/**
 * Every step, in the order of the summary. All start at once, except that a step waits for
 * the steps named in its `after` and `needs`; a step whose `needs` failed fails without running.
 * @type {Step[]}
 */
const steps = [
  { name: 'Lint: eslint', action: () => npx(['eslint', '.']) },
  { name: 'Lint: prettier', action: () => npx(['prettier', '--check', '.']) },
  {
    name: 'Type checks',
    action: () => run('npm', ['run', 'typecheck', '--workspaces', '--if-present']),
  },
  {
    name: 'Mobile unit and screen tests (jest)',
    action: () =>
      npx(['jest', '--ci', `--maxWorkers=${jestWorkers}`], path.join(repoRoot, 'mobile')),
  },
  // Calendar days and clock times of chat messages depend on the phone's zone: once more west of UTC.
  {
    name: 'Mobile chat time tests west of UTC (jest, TZ=America/Los_Angeles)',
    action: () =>
      npx(
        ['jest', '--ci', '--maxWorkers=2', 'src/core/chatMessage', 'src/screens/chat'],
        path.join(repoRoot, 'mobile'),
        { ...process.env, TZ: 'America/Los_Angeles' },
      ),
  },
  {
    name: 'Server tests',
    action: async (log) => {
      // TEST_DATABASE_URL, when set, makes the database tests also run against PostgreSQL.
      const database = process.env.TEST_DATABASE_URL
        ? 'SQLite and PostgreSQL (TEST_DATABASE_URL is set)'
        : 'SQLite (set TEST_DATABASE_URL to add PostgreSQL)';
      log(`Database: ${database}\n`);
      const outcome = await run('npm', ['test', '-w', 'server']);
      return {
        ...outcome,
        note: process.env.TEST_DATABASE_URL ? 'with PostgreSQL' : 'SQLite only',
      };
    },
  },
  // Once, before any browser-test file starts.
  { name: 'Web build', action: () => run('node', ['scripts/build-web.mjs']) },
  // Phone builds, as far as they go without a phone SDK: bundles and generated native projects.
  // After the web build, so that two Metro exports do not share the cores (and its cache) at once.
  {
    name: 'Native builds (export and prebuild)',
    after: ['Web build'],
    action: () => run('node', [path.join(repoRoot, 'scripts', 'native-check.mjs')]),
  },
  {
    name: 'Browser tests (Chromium)',
    needs: ['Web build'],
    action: async (log) => {
      const chromium = await chromiumForTests(log);
      if (!chromium) return { code: 1, output: '', note: 'Chromium missing' };
      log(`Chromium: ${chromium}\n`);
      const outcome = await run('npm', ['test', '-w', 'e2e'], {
        env: { ...process.env, CHROMIUM_PATH: chromium, E2E_CONCURRENCY: browserJobs },
      });
      return { ...outcome, note: `${browserJobs} files or parts at a time` };
    },
  },
];

/** @type {Map<string, { ok: boolean, seconds: number, note?: string }>} */
const results = new Map();

/** Runs one step once the steps it comes after have ended, then prints its output whole. */
function runStep(step, ended) {
  return (async () => {
    await null; // every step is in `ended` by now, whatever the table's order
    await Promise.all((step.after ?? []).map((name) => ended.get(name)));
    const needed = await Promise.all((step.needs ?? []).map((name) => ended.get(name)));
    const started = Date.now();
    const lines = [];
    const log = (line) => lines.push(line.endsWith('\n') ? line : `${line}\n`);
    let outcome;
    const failedBefore = (step.needs ?? []).filter((_, i) => !needed[i]);
    if (failedBefore.length > 0) {
      outcome = { code: 1, output: '', note: `not run: ${failedBefore.join(', ')} failed` };
    } else {
      try {
        outcome = await step.action(log);
      } catch (error) {
        outcome = { code: 1, output: `${error?.stack ?? error}\n` };
      }
    }
    const seconds = (Date.now() - started) / 1000;
    const ok = outcome.code === 0;
    results.set(step.name, { ok, seconds, note: outcome.note });
    process.stdout.write(header(step.name) + lines.join('') + outcome.output);
    const note = outcome.note ? `, ${outcome.note}` : '';
    console.log(
      `\n${ok ? paint('32', 'PASS') : paint('31', 'FAIL')} ${step.name} (${seconds.toFixed(1)} s${note})`,
    );
    return ok;
  })();
}

const totalStarted = Date.now();

process.stdout.write(header('Install'));
if ((await ensureInstalled()) !== 0) {
  console.error('npm ci failed; nothing else can run.');
  process.exit(1);
}
console.log('Dependencies are installed.');
console.log(
  `\nRunning ${steps.length} steps side by side on ${cores} cores; each prints its output when it ends.`,
);

/** @type {Map<string, Promise<boolean>>} */
const ended = new Map();
for (const step of steps) ended.set(step.name, runStep(step, ended));
// A line now and then, so that a long wait shows what it waits for.
const progress = setInterval(() => {
  const running = steps.filter((step) => !results.has(step.name)).map((step) => step.name);
  const elapsed = ((Date.now() - totalStarted) / 1000).toFixed(0);
  console.log(`... ${elapsed} s: still running ${running.join(', ')}`);
}, 60_000);
await Promise.all(ended.values());
clearInterval(progress);

process.stdout.write(header('Summary'));
const width = Math.max(...steps.map((step) => step.name.length));
for (const step of steps) {
  const result = results.get(step.name);
  const mark = result.ok ? paint('32', 'PASS') : paint('31', 'FAIL');
  const note = result.note ? `  (${result.note})` : '';
  console.log(
    `${mark}  ${step.name.padEnd(width)}  ${result.seconds.toFixed(1).padStart(6)} s${note}`,
  );
}
const failed = steps.filter((step) => !results.get(step.name).ok);
const total = ((Date.now() - totalStarted) / 1000).toFixed(0);
console.log(
  failed.length === 0
    ? `\n${paint('32', `All ${steps.length} steps passed`)} in ${total} s (wall clock; steps overlap).`
    : `\n${paint('31', `${failed.length} of ${steps.length} steps failed`)}: ${failed.map((f) => f.name).join(', ')} (${total} s).`,
);
process.exit(failed.length === 0 ? 0 : 1);
