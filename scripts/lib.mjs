// Helpers shared by start.mjs, test-all.mjs, bench.mjs and the browser tests.
// Node built-ins only: these run before `npm ci` has installed anything.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const mobileDir = path.join(repoRoot, 'mobile');
export const defaultWebDir = path.join(mobileDir, 'dist');

/** What the web build depends on; a newer file here means the build is stale. */
const webSources = ['src', 'assets', 'app.json', 'app.config.js', 'index.ts', 'babel.config.js'];

/**
 * Tree shaking roughly halves the bundle and the app works with it (see `npm run bench`),
 * so every build uses it.
 */
export const webBuildEnv = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

const expoCliEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/** The marker the build leaves in its folder: its settings and when it started. */
const stampName = '.tandrel-build.json';

/** Build settings that end up inside the bundle; a change needs a fresh build. */
export function buildSettings(env = process.env, extra = webBuildEnv) {
  const settings = { ...extra };
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('TANDREL_') || name.startsWith('EXPO_PUBLIC_')) settings[name] = value;
  }
  return Object.fromEntries(Object.entries(settings).sort(([a], [b]) => a.localeCompare(b)));
}

function newestMtime(target) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target, { withFileTypes: true })) {
    newest = Math.max(newest, newestMtime(path.join(target, entry.name)));
  }
  return newest;
}

/** Why the web build in outDir must be made again, or null when it is up to date. */
export function webBuildStaleReason(outDir = defaultWebDir, settings = buildSettings()) {
  const index = path.join(outDir, 'index.html');
  if (!fs.existsSync(index)) return 'no web build yet';
  let stamp = null;
  try {
    stamp = JSON.parse(fs.readFileSync(path.join(outDir, stampName), 'utf8'));
  } catch {
    return 'the last build left no record of its settings';
  }
  if (JSON.stringify(stamp.settings) !== JSON.stringify(settings)) {
    return 'the build settings changed';
  }
  // A source saved while the export ran may not be in it: compare with the export's start.
  const builtAt = typeof stamp.startedAt === 'number' ? stamp.startedAt : 0;
  const changed = webSources.find((name) => newestMtime(path.join(mobileDir, name)) > builtAt);
  if (changed) return `mobile/${changed} changed since the last build`;
  return null;
}

/**
 * Runs a command with inherited output; resolves with its exit code.
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv }} [options]
 */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: options.cwd ?? repoRoot,
      env: options.env ?? process.env,
      stdio: 'inherit',
    });
    child.on('error', (error) => {
      console.error(`Could not run ${command}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

/**
 * Exports the web app (or another Expo project, `projectDir`) into outDir. Returns the exit
 * code of the export.
 * @param {{ outDir?: string, extraEnv?: Record<string, string>, clear?: boolean, projectDir?: string }} [options]
 */
export async function buildWeb(options = {}) {
  const outDir = options.outDir ?? defaultWebDir;
  const projectDir = options.projectDir ?? mobileDir;
  const extraEnv = options.extraEnv ?? webBuildEnv;
  const settings = buildSettings(process.env, extraEnv);
  // Unset variables inherited from the caller so a "plain" build really is plain.
  const env = { ...process.env, ...expoCliEnv };
  for (const name of Object.keys(webBuildEnv)) delete env[name];
  Object.assign(env, extraEnv);
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  // Metro caches inlined environment values; clear it when the settings may have changed.
  if (options.clear ?? true) args.push('--clear');
  const startedAt = Date.now();
  const code = await run('npx', args, { cwd: projectDir, env });
  if (code === 0) {
    compressBuild(outDir);
    const stamp = { settings, startedAt };
    fs.writeFileSync(path.join(outDir, stampName), JSON.stringify(stamp, null, 2) + '\n');
  }
  return code;
}

/** Files worth compressing: text and uncompressed fonts (pictures and woff2 are compressed). */
const compressible = /\.(js|html|css|json|svg|txt|ttf|otf|ico)$/;

/**
 * Leaves beside each compressible file of the build its brotli (.br) and gzip (.gz) copy, at
 * the strongest settings, so the server sends them as they are instead of compressing each time.
 * A copy that would not be smaller is not written.
 */
export function compressBuild(outDir) {
  const walk = (dir) =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? walk(full) : [full];
    });
  for (const file of walk(outDir)) {
    if (!compressible.test(file)) continue;
    const content = fs.readFileSync(file);
    const copies = [
      [
        '.br',
        zlib.brotliCompressSync(content, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
      ],
      ['.gz', zlib.gzipSync(content, { level: 9 })],
    ];
    for (const [ending, packed] of copies) {
      if (packed.length < content.length) fs.writeFileSync(file + ending, packed);
    }
  }
}

/** Where the browser tests keep the production web build (`TANDREL_APP_ENV=production`). */
export const productionWebDir = path.join(mobileDir, 'dist-production');

/** The build settings of the production web build, beside the usual ones. */
export const productionBuildEnv = { ...webBuildEnv, TANDREL_APP_ENV: 'production' };

/**
 * Builds the web app into mobile/dist (or `options.outDir`, with `options.extraEnv` as its
 * settings) unless it is up to date. Concurrent callers (several browser-test files) wait for
 * one build instead of each starting their own.
 * @param {(line: string) => void} [log]
 * @param {{ outDir?: string, extraEnv?: Record<string, string> }} [options]
 */
export async function ensureWebBuild(log = (line) => console.log(line), options = {}) {
  const outDir = options.outDir ?? defaultWebDir;
  const extraEnv = options.extraEnv ?? webBuildEnv;
  const staleReason = () => webBuildStaleReason(outDir, buildSettings(process.env, extraEnv));
  const reason = staleReason();
  if (!reason) return 0;
  const tag = createHash('sha256').update(repoRoot).digest('hex').slice(0, 12);
  const lock = path.join(os.tmpdir(), `tandrel-web-build-${tag}.lock`);
  const release = await acquireLock(lock);
  try {
    const again = staleReason();
    if (!again) return 0;
    log(`Building the web app in ${path.relative(repoRoot, outDir)} (${again}) ...`);
    // Only a change of sources keeps Metro's cache; other reasons may involve settings.
    return await buildWeb({ outDir, extraEnv, clear: !again.includes(' changed since ') });
  } finally {
    release();
  }
}

async function acquireLock(lockPath) {
  const started = Date.now();
  for (;;) {
    try {
      fs.mkdirSync(lockPath);
      return () => fs.rmSync(lockPath, { recursive: true, force: true });
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      // A lock left by a killed run is stale after ten minutes.
      const age = Date.now() - fs.statSync(lockPath, { throwIfNoEntry: false })?.mtimeMs;
      if (age > 10 * 60_000 || Date.now() - started > 15 * 60_000) {
        fs.rmSync(lockPath, { recursive: true, force: true });
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The Chromium to drive: CHROMIUM_PATH, else chromium or chromium-browser on PATH. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export const chromiumArgs = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Installs the workspace with `npm ci` when node_modules is missing. Returns the exit code. */
export async function ensureInstalled() {
  const reason = installStaleReason();
  if (!reason) return 0;
  console.log(`${reason}: running npm ci ...`);
  return run('npm', ['ci', '--no-audit', '--no-fund']);
}

/** Why the installed packages do not match the lockfile, or null when they do. */
function installStaleReason() {
  if (!fs.existsSync(path.join(repoRoot, 'node_modules'))) return 'node_modules is missing';
  // npm writes node_modules/.package-lock.json after every install: a lockfile changed since
  // (a pull that added a package) means the installed tree is out of date.
  const installed = path.join(repoRoot, 'node_modules', '.package-lock.json');
  if (!fs.existsSync(installed)) return 'node_modules was not installed by npm';
  const lockTime = fs.statSync(path.join(repoRoot, 'package-lock.json')).mtimeMs;
  return lockTime > fs.statSync(installed).mtimeMs
    ? 'package-lock.json changed since the install'
    : null;
}

/** True when running as root (apt-get can be used). */
export function isRoot() {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

/** Whether a command can be found on PATH. */
export function hasCommand(name) {
  return spawnSync('sh', ['-c', 'command -v "$1"', 'sh', name], { stdio: 'ignore' }).status === 0;
}

/** A port that was free a moment ago; the server binds it right after. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => {
        if (address && typeof address === 'object') resolve(address.port);
        else reject(new Error('no free port'));
      });
    });
  });
}

/**
 * Starts the real server on a free port with a fresh, empty data folder and the
 * development outbox, serving the web build in webDir. Always the embedded database.
 * @param {{ webDir?: string, extraEnv?: Record<string, string> }} [options]
 */
export async function startServer(options = {}) {
  // Parallel test files each probe a free port: another process may take it before the
  // server binds it, so a start that finds its port taken tries another.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startServerOnce(await freePort(), options);
    } catch (error) {
      if (attempt >= 5 || !String(error?.message).includes('EADDRINUSE')) throw error;
    }
  }
}

async function startServerOnce(port, options) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tandrel-data-'));
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: options.webDir ?? defaultWebDir,
    APP_ENV: 'development',
    LOG_LEVEL: 'warn',
    // Every person of the browser tests signs up from 127.0.0.1; the per-client limits
    // would count them all as one client.
    SIGNUP_MAX_PER_IP_HOUR: '10000',
    CODE_SENDS_MAX_PER_IP_HOUR: '10000',
    ...options.extraEnv,
  };
  delete env.DATABASE_URL;
  // The bundled server, as `npm start` runs it; rebuilt first when a source changed.
  const { ensureServerBuild } = await import('../server/build.mjs');
  const bundle = await ensureServerBuild();
  const child = spawn(process.execPath, [bundle], {
    cwd: path.join(repoRoot, 'server'),
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk.toString()));
  child.stderr.on('data', (chunk) => (output += chunk.toString()));
  const running = () => child.exitCode === null && child.signalCode === null;
  // A test run that is cut short must not leave the server behind.
  const killOnExit = () => {
    if (running()) child.kill('SIGKILL');
  };
  const onSignal = (signal) => {
    killOnExit();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  process.once('exit', killOnExit);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  const baseUrl = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (running()) {
      const gone = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await gone;
      clearTimeout(timer);
    }
    process.removeListener('exit', killOnExit);
    process.removeListener('SIGINT', onSignal);
    process.removeListener('SIGTERM', onSignal);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 60_000;
  for (;;) {
    if (!running()) {
      await stop();
      throw new Error(`The server exited with code ${child.exitCode}:\n${output}`);
    }
    try {
      const answer = await fetch(`${baseUrl}/api/countryList.json`);
      if (answer.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The server did not answer within 60 s:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { baseUrl, dataDir, output: () => output, stop };
}
