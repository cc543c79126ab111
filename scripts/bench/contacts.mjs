// Bench section "contacts": contact sync of an address book of 10,000 generated contacts (one
// to three numbers in mixed national and international forms, up to two e-mail addresses,
// names with non-ASCII letters) against a server holding 100,000 members. Prints the app-side
// encoding time, the server's matching time and the time from upload to friend list, each a
// median, and the memory an upload takes at three book sizes. The work runs in a child process
// under the TypeScript loader, so that it uses the app's own encoder and the server's own code;
// its requests go to 127.0.0.1 only. Prints figures only.
//
// Settings (environment): BENCH_CONTACTS (book size, default 10000), BENCH_MEMBERS (default
// 100000), BENCH_RUNS (runs per median, default 7).
import { spawn } from 'node:child_process';
import path from 'node:path';

import { repoRoot } from '../lib.mjs';

export async function run(ctx) {
  const script = path.join(repoRoot, 'scripts', 'bench', 'contactSync.ts');
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', script], {
    cwd: path.join(repoRoot, 'server'),
    env: { ...process.env, BENCH_RUNS: String(ctx.runs) },
    stdio: 'inherit',
  });
  const code = await new Promise((resolve) => child.once('exit', resolve));
  return code === 0;
}
