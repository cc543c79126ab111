import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Config } from '../src/config.js';

/** The settings every process of one installation shares. */
export const crashConfig: Partial<Config> = {
  webDir: '/nonexistent-web-build',
  contactHashSecret: 'crash-test-contact-hash-secret-0123456789',
  deviceTokenKey: 'crash-test-device-token-key-0123456789',
  signUpMaxPerIpHour: 10_000,
  codeSendsMaxPerIpHour: 10_000,
};

const here = path.dirname(fileURLToPath(import.meta.url));

/** Starts crashChild.ts; resolves with the process and its port once it listens. */
export async function startChild(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'crashChild.ts')], {
    cwd: path.join(here, '..'),
    env: { ...process.env, ...env, LOG_LEVEL: 'error' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    child.stdout?.setEncoding('utf8');
    // The installed Node typings narrow this stream's events oddly; it is a plain emitter here.
    (child.stdout as unknown as NodeJS.EventEmitter).on('data', (chunk: string) => {
      text += chunk.toString();
      const found = /port (\d+)/.exec(text);
      if (found) resolve(Number(found[1]));
    });
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
    setTimeout(() => reject(new Error('the server did not start')), 30_000);
  });
  return { child, port };
}

export function killNow(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}
