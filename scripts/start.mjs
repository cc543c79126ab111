// `npm start`: install if needed, build the web app if it is missing or stale, then run
// the server with its embedded database. Node built-ins only.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { defaultWebDir, ensureInstalled, ensureWebBuild, repoRoot } from './lib.mjs';

function fail(message) {
  console.error(message);
  process.exit(1);
}

if ((await ensureInstalled()) !== 0) fail('npm ci failed; see above.');

// A WEB_DIR of one's own is used as it is; only the app's default build folder is kept fresh.
if (!process.env.WEB_DIR) {
  if ((await ensureWebBuild()) !== 0) fail('Building the web app failed; see above.');
}

const port = process.env.PORT || '8080';
const env = {
  ...process.env,
  PORT: port,
  DATA_DIR: path.resolve(repoRoot, process.env.DATA_DIR || 'data'),
  WEB_DIR: process.env.WEB_DIR ? path.resolve(process.env.WEB_DIR) : defaultWebDir,
};

const server = spawn('npm', ['start', '-w', 'server'], { cwd: repoRoot, env, stdio: 'inherit' });

// Print the address once the server answers, so it is not lost in the start-up output.
const host = !env.HOST || ['0.0.0.0', '::'].includes(env.HOST) ? '127.0.0.1' : env.HOST;
const probeUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
(async () => {
  for (let tries = 0; tries < 600 && server.exitCode === null; tries++) {
    try {
      await fetch(probeUrl);
      console.log(
        `\nOpen http://localhost:${port}/\n(data in ${env.DATA_DIR}; stop with Ctrl+C)\n`,
      );
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
})();

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
