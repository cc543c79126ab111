import fs from 'node:fs';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendEnvelope } from '../../http/envelope.js';
import { isApiAddress, unknownServiceEnvelope } from '../../http/conventions.js';
import type { ServerModule } from '../contract.js';

export function hasWebBuild(webDir: string): boolean {
  return fs.existsSync(path.join(webDir, 'index.html'));
}

/** Answers larger than this go out compressed; below it the headers would outweigh the saving. */
export const COMPRESS_ABOVE_BYTES = 1024;

/**
 * Compresses answers (brotli or gzip, as the caller accepts) above a small size. Registered
 * before the routes, which it then covers; files of the web build come compressed already.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    threshold: COMPRESS_ABOVE_BYTES,
    encodings: ['br', 'gzip'],
  });
}

/**
 * Serves the app's web build; unknown page addresses fall back to index.html (client routing).
 * The build step leaves a brotli (.br) and a gzip (.gz) copy beside each text file; the one
 * the browser accepts is sent instead of the file.
 */
export async function registerWebBuild(app: FastifyInstance, webDir: string): Promise<void> {
  if (!hasWebBuild(webDir)) return;
  await app.register(fastifyStatic, {
    root: webDir,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
  });
}

export function missingBuildPage(): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tandrel Love</title></head>
<body style="font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem">
<h1>Tandrel Love</h1>
<p>The server is running, but the web build of the app is missing.</p>
<p>Build it with <code>npx expo export --platform web</code> in the <code>mobile</code> folder, or point the
<code>WEB_DIR</code> setting at a folder that holds <code>index.html</code>, then restart the server.</p>
<p>The API answers under <code>/api/</code>.</p>
</body></html>
`;
}

/** For GET/HEAD of a page address (no file extension) outside /api, /dev and /flags. */
export function isPageAddress(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0] ?? '/';
  if (/^\/(api|dev|flags)(\/|$)/.test(pathname)) return false;
  const last = pathname.split('/').pop() ?? '';
  return !last.includes('.');
}

export async function sendAppShell(reply: FastifyReply, webDir: string): Promise<FastifyReply> {
  if (!hasWebBuild(webDir)) {
    return reply.code(503).type('text/html; charset=utf-8').send(missingBuildPage());
  }
  return reply.header('cache-control', 'no-cache').sendFile('index.html', webDir);
}

/**
 * The app's web build at `/`, and the answer to every address no route has: an envelope under
 * `/api/`, the app shell for page addresses, a plain 404 otherwise. Registered last.
 */
export const webModule: ServerModule = {
  name: 'web',
  async register(app, infra) {
    const { webDir } = infra.config;
    app.setNotFoundHandler(async (request, reply) => {
      if (isApiAddress(request.url)) return sendEnvelope(reply, unknownServiceEnvelope);
      if (isPageAddress(request)) return sendAppShell(reply, webDir);
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
    });
    await registerWebBuild(app, webDir);
  },
};
