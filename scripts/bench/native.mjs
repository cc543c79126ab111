// Bench section "native": the Hermes bundle that each phone platform gets, beside the floor's
// (the smallest app of the same Expo, React Native and navigation versions: one screen in a
// native stack, scripts/bench/floor), exported the same way in the same run. Prints each figure
// with its ratio to the floor's; nothing is asserted. The goal is at most 1.3x.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { exportNativeBundle, nativePlatforms, readNativeExport } from '../native.mjs';

const floorDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'floor');

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function row(label, app, floor, format) {
  const ratio = floor > 0 ? `${(app / floor).toFixed(2)}x` : 'n/a';
  console.log(
    `  ${label.padEnd(34)} ${format(app).padStart(10)} ${format(floor).padStart(10)}   ${ratio}`,
  );
}

/** Exports one build and measures it; the export's own output is shown only when it fails. */
async function measure(platform, outDir, projectDir) {
  const started = Date.now();
  const { code, log } = await exportNativeBundle({ platform, outDir, projectDir });
  if (code !== 0) {
    console.error(log);
    throw new Error(`The ${platform} export of ${projectDir ?? 'the app'} failed.`);
  }
  const { bundle, bytes, sources } = readNativeExport(outDir, platform);
  return {
    seconds: (Date.now() - started) / 1000,
    bytes,
    gzip: zlib.gzipSync(fs.readFileSync(bundle), { level: 9 }).length,
    modules: sources?.length ?? 0,
  };
}

export async function run() {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tandrel-bench-native-'));
  const result = {};
  try {
    for (const platform of nativePlatforms) {
      console.log(`\nExporting the ${platform} bundles of the app and the floor ...`);
      // The app and the floor side by side: the same machine load for both.
      const [app, floor] = await Promise.all([
        measure(platform, path.join(workDir, `app-${platform}`)),
        measure(platform, path.join(workDir, `floor-${platform}`), floorDir),
      ]);
      result[platform] = { app, floor };
    }
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
  console.log(
    `\nPhone bundles: the app beside the floor (one screen in a native stack, same versions and export).\n`,
  );
  console.log(
    `  ${''.padEnd(34)} ${'app'.padStart(10)} ${'floor'.padStart(10)}   ratio (goal <= 1.3x)`,
  );
  for (const platform of nativePlatforms) {
    const { app, floor } = result[platform];
    row(`${platform}: Hermes bundle`, app.bytes, floor.bytes, mb);
    row(`${platform}: Hermes bundle, gzip -9`, app.gzip, floor.gzip, mb);
    row(`${platform}: modules`, app.modules, floor.modules, String);
    row(`${platform}: export time`, app.seconds, floor.seconds, (s) => `${s.toFixed(1)} s`);
  }
  console.log('');
  return true;
}
