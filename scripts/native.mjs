// Helpers for the phone builds that can be made without a phone SDK: the Hermes bundles that
// `expo export` makes for Android and iOS, and the native projects that `expo prebuild` writes.
// Used by native-check.mjs (part of `npm test`) and the bench's native section.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { mobileDir } from './lib.mjs';

export const nativePlatforms = ['android', 'ios'];

/** Expo's command line without a network: no version lookups, no telemetry, no prompts. */
export const expoOfflineEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/**
 * The environment for a build: the caller's, without the settings that shape the native
 * projects (Firebase files, production build) unless given here.
 */
function buildEnv(extraEnv = {}) {
  const env = { ...process.env, ...expoOfflineEnv };
  delete env.TANDREL_GOOGLE_SERVICES_JSON;
  delete env.TANDREL_GOOGLE_SERVICE_INFO_PLIST;
  delete env.TANDREL_APP_ENV;
  return { ...env, ...extraEnv };
}

/**
 * Runs `npx <args>` with its output in a log file (builds that run side by side would
 * interleave their lines). Resolves with the exit code and the log's text.
 */
function npxLogged(args, cwd, env, log) {
  const out = fs.openSync(log, 'w');
  return new Promise((resolve) => {
    const child = spawn('npx', args, { cwd, env, stdio: ['ignore', out, out] });
    const done = (code) => {
      fs.closeSync(out);
      resolve({ code, log: fs.readFileSync(log, 'utf8') });
    };
    child.on('error', () => done(127));
    child.on('exit', (code, signal) => done(code ?? (signal ? 128 : 1)));
  });
}

/**
 * Exports one platform's Hermes bundle (with its source map) from an Expo project into outDir;
 * its output goes to outDir.log. Resolves with the exit code and that output.
 * @param {{ platform: string, outDir: string, projectDir?: string }} options
 */
export function exportNativeBundle({ platform, outDir, projectDir = mobileDir }) {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--source-maps'];
  return npxLogged(args, projectDir, buildEnv(), `${outDir}.log`);
}

/** The exported bundle of a platform: its file, size in bytes, source map and asset list. */
export function readNativeExport(outDir, platform) {
  const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  const files = metadata.fileMetadata?.[platform];
  if (!files?.bundle) throw new Error(`The ${platform} export in ${outDir} names no bundle.`);
  const bundle = path.join(outDir, files.bundle);
  const mapFile = `${bundle}.map`;
  return {
    bundle,
    bytes: fs.statSync(bundle).size,
    sources: fs.existsSync(mapFile) ? JSON.parse(fs.readFileSync(mapFile, 'utf8')).sources : null,
    assets: files.assets ?? [],
  };
}

/** `expo install --check`: the app's native modules against the SDK's list of versions. */
export function expoInstallCheck() {
  const log = path.join(os.tmpdir(), `tandrel-install-check-${process.pid}.log`);
  return npxLogged(['expo', 'install', '--check'], mobileDir, buildEnv(), log).finally(() =>
    fs.rmSync(log, { force: true }),
  );
}

/** What prebuild needs of the app: its configuration, plugins, pictures and entry point. */
const prebuildInputs = [
  'package.json',
  'app.json',
  'app.config.js',
  'plugins',
  'assets',
  'index.ts',
  'tsconfig.json',
];

/**
 * Copies what prebuild reads of the app into dir/mobile, beside links to the installed
 * packages, so prebuild can write android/ and ios/ there and never into the app itself.
 * Returns the copy's folder.
 */
export function copyAppForPrebuild(dir) {
  const copy = path.join(dir, 'mobile');
  fs.mkdirSync(copy, { recursive: true });
  for (const name of prebuildInputs) {
    fs.cpSync(path.join(mobileDir, name), path.join(copy, name), { recursive: true });
  }
  // Packages resolve as they do in the workspace: the app's own first, then the root's.
  const own = path.join(mobileDir, 'node_modules');
  if (fs.existsSync(own)) fs.symlinkSync(own, path.join(copy, 'node_modules'), 'dir');
  fs.symlinkSync(path.join(mobileDir, '..', 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return copy;
}

/**
 * Runs `expo prebuild` for both platforms in a copy made by copyAppForPrebuild, with the given
 * build settings. Resolves with the exit code; output goes to a log beside the copy.
 */
export function prebuild(copy, extraEnv = {}) {
  const args = ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all'];
  return npxLogged(args, copy, buildEnv(extraEnv), path.join(path.dirname(copy), 'prebuild.log'));
}

/** The app's configuration as the build embeds it (`expo config --type public`). */
export function publicConfig(copy, extraEnv = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: copy,
      env: buildEnv(extraEnv),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let text = '';
    child.stdout.on('data', (chunk) => (text += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`expo config exited with ${code}`));
      try {
        resolve(JSON.parse(text.slice(text.indexOf('{'))));
      } catch (error) {
        reject(error);
      }
    });
  });
}
