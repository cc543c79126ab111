// `npm test`: every check of the repository in sequence, then a summary. A failing step
// does not stop the later ones; the exit code is non-zero when any step failed.
// Node built-ins only: this runs before `npm ci` has installed anything.
import path from 'node:path';

import { ensureInstalled, findChromium, hasCommand, isRoot, repoRoot, run } from './lib.mjs';

/** @type {{ name: string, ok: boolean, seconds: number, note?: string }[]} */
const results = [];
const useColour = process.stdout.isTTY && !process.env.NO_COLOR;
const paint = (code, text) => (useColour ? `\x1b[${code}m${text}\x1b[0m` : text);

function header(title) {
  const line = '='.repeat(Math.max(8, 72 - title.length - 4));
  console.log(`\n${paint('1', `== ${title} ${line}`)}\n`);
}

/**
 * Runs one step and records its outcome.
 * @param {string} name
 * @param {() => Promise<number | { code: number, note?: string }>} action
 */
async function step(name, action) {
  header(name);
  const started = Date.now();
  let outcome;
  try {
    outcome = await action();
  } catch (error) {
    console.error(error);
    outcome = 1;
  }
  const { code, note } = typeof outcome === 'number' ? { code: outcome } : outcome;
  const seconds = (Date.now() - started) / 1000;
  results.push({ name, ok: code === 0, seconds, note });
  console.log(
    `\n${code === 0 ? paint('32', 'PASS') : paint('31', 'FAIL')} ${name} (${seconds.toFixed(1)} s)`,
  );
  return code === 0;
}

const npx = (args, cwd = repoRoot, env = process.env) => run('npx', args, { cwd, env });

/** Finds Chromium, installing Debian's package when running as root and it is missing. */
async function chromiumForTests() {
  let found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    console.error(
      `CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable.`,
    );
    return null;
  }
  if (isRoot() && hasCommand('apt-get')) {
    console.log('Chromium is missing; installing it with apt-get ...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    let code = await run('apt-get', ['install', '-y', 'chromium'], { env });
    if (code !== 0) {
      // A machine that never ran apt-get update has no package lists yet.
      await run('apt-get', ['update'], { env });
      code = await run('apt-get', ['install', '-y', 'chromium'], { env });
    }
    found = findChromium();
    if (found) return found;
  }
  console.error(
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

const totalStarted = Date.now();

header('Install');
if ((await ensureInstalled()) !== 0) {
  console.error('npm ci failed; nothing else can run.');
  process.exit(1);
}
console.log('Dependencies are installed.');

await step('Lint: eslint', () => npx(['eslint', '.']));
await step('Lint: prettier', () => npx(['prettier', '--check', '.']));
await step('Type checks', () => run('npm', ['run', 'typecheck', '--workspaces', '--if-present']));
await step('Mobile unit and screen tests (jest)', () =>
  npx(['jest', '--ci'], path.join(repoRoot, 'mobile')),
);
// Calendar days and clock times of chat messages depend on the phone's zone: once more west of UTC.
await step('Mobile chat time tests west of UTC (jest, TZ=America/Los_Angeles)', () =>
  npx(['jest', '--ci', 'src/core/chatMessage', 'src/screens/chat'], path.join(repoRoot, 'mobile'), {
    ...process.env,
    TZ: 'America/Los_Angeles',
  }),
);
// Phone builds, as far as they go without a phone SDK: bundles and generated native projects.
await step('Native builds (export and prebuild)', () =>
  run('node', [path.join(repoRoot, 'scripts', 'native-check.mjs')]),
);
await step('Server tests', async () => {
  // TEST_DATABASE_URL, when set, makes the database tests also run against PostgreSQL.
  const database = process.env.TEST_DATABASE_URL
    ? 'SQLite and PostgreSQL (TEST_DATABASE_URL is set)'
    : 'SQLite (set TEST_DATABASE_URL to add PostgreSQL)';
  console.log(`Database: ${database}\n`);
  const code = await run('npm', ['test', '-w', 'server']);
  return { code, note: process.env.TEST_DATABASE_URL ? 'with PostgreSQL' : 'SQLite only' };
});
await step('Browser tests (Chromium)', async () => {
  const chromium = await chromiumForTests();
  if (!chromium) return { code: 1, note: 'Chromium missing' };
  console.log(`Chromium: ${chromium}\n`);
  const code = await run('npm', ['test', '-w', 'e2e'], {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  return { code };
});

header('Summary');
const width = Math.max(...results.map((result) => result.name.length));
for (const result of results) {
  const mark = result.ok ? paint('32', 'PASS') : paint('31', 'FAIL');
  const note = result.note ? `  (${result.note})` : '';
  console.log(
    `${mark}  ${result.name.padEnd(width)}  ${result.seconds.toFixed(1).padStart(6)} s${note}`,
  );
}
const failed = results.filter((result) => !result.ok);
const total = ((Date.now() - totalStarted) / 1000).toFixed(0);
console.log(
  failed.length === 0
    ? `\n${paint('32', `All ${results.length} steps passed`)} in ${total} s.`
    : `\n${paint('31', `${failed.length} of ${results.length} steps failed`)}: ${failed.map((f) => f.name).join(', ')} (${total} s).`,
);
process.exit(failed.length === 0 ? 0 : 1);
