// `npm run bench`: runs the benchmark sections in order and prints their figures. Each
// section is a file scripts/bench/<name>.mjs exporting `run(ctx)`; BENCH_ONLY=web,server
// runs only the named ones. Prints figures only; nothing is asserted.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const sectionDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bench');

/** The order in which sections run; sections not listed here run after them, by name. */
const order = ['web', 'server'];

const available = fs
  .readdirSync(sectionDir)
  .filter((name) => name.endsWith('.mjs'))
  .map((name) => name.slice(0, -'.mjs'.length))
  .sort((a, b) => {
    const rank = (name) => (order.includes(name) ? order.indexOf(name) : order.length);
    return rank(a) - rank(b) || a.localeCompare(b);
  });

const only = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((name) => name.trim())
  .filter(Boolean);
const unknown = only.filter((name) => !available.includes(name));
if (unknown.length > 0) {
  console.error(`Unknown bench section: ${unknown.join(', ')}. Sections: ${available.join(', ')}.`);
  process.exit(1);
}
const chosen = only.length > 0 ? available.filter((name) => only.includes(name)) : available;

const ctx = { runs: Number(process.env.BENCH_RUNS || 7) };
let failed = 0;
for (const name of chosen) {
  console.log(`\n##### bench: ${name} #####`);
  const section = await import(path.join(sectionDir, `${name}.mjs`));
  try {
    if ((await section.run(ctx)) === false) failed += 1;
  } catch (error) {
    failed += 1;
    console.error(`The ${name} section failed:`, error);
  }
}
process.exit(failed === 0 ? 0 : 1);
