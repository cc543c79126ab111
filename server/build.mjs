// Bundles the server into dist/main.mjs, so that it starts without compiling TypeScript at
// run time. `node build.mjs` builds; `node build.mjs --if-stale` only when a source changed.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.dirname(fileURLToPath(import.meta.url));
export const bundleFile = path.join(serverDir, 'dist', 'main.mjs');
/** The contact threads' code, beside the bundle, where the bundle looks for it. */
const workerEntries = [['src/modules/contacts/bookWorker.ts', 'bookWorker.mjs']];

/** What the bundle is made of; a newer file here means it is stale. */
const sources = ['src', 'package.json', 'build.mjs'];

// Native addons, optional drivers, the FCM library (loaded only when chosen) and the thread
// pool (which starts its threads from a file of its own) stay outside the bundle and load from
// node_modules.
const external = [
  'better-sqlite3',
  '@resvg/resvg-js',
  'sharp',
  'pg-native',
  'firebase-admin',
  'piscina',
];

function newestMtime(target) {
  const stat = fs.statSync(target, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

export function serverBuildIsStale() {
  const built = fs.statSync(bundleFile, { throwIfNoEntry: false });
  if (!built) return true;
  const dist = path.dirname(bundleFile);
  if (workerEntries.some(([, out]) => !fs.existsSync(path.join(dist, out)))) return true;
  return sources.some((name) => newestMtime(path.join(serverDir, name)) > built.mtimeMs);
}

export async function buildServer() {
  const { build } = await import('esbuild');
  // Built beside the target and renamed, so that a server starting meanwhile never reads half a file.
  const temporary = `${bundleFile}.${process.pid}.tmp`;
  fs.mkdirSync(path.dirname(bundleFile), { recursive: true });
  const options = {
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    external,
    legalComments: 'none',
    logLevel: 'warning',
    // Bundled CommonJS packages call require(); ES modules have none of their own.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
    },
  };
  // The threads first: a bundle never runs without the code its threads load.
  for (const [entry, out] of workerEntries) {
    const target = path.join(path.dirname(bundleFile), out);
    await build({
      ...options,
      entryPoints: [path.join(serverDir, entry)],
      outfile: `${target}.tmp`,
    });
    fs.renameSync(`${target}.tmp`, target);
  }
  await build({
    ...options,
    entryPoints: [path.join(serverDir, 'src', 'main.ts')],
    outfile: temporary,
  });
  fs.renameSync(temporary, bundleFile);
  return bundleFile;
}

export async function ensureServerBuild() {
  if (serverBuildIsStale()) await buildServer();
  return bundleFile;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const onlyIfStale = process.argv.includes('--if-stale');
  await (onlyIfStale ? ensureServerBuild() : buildServer());
}
