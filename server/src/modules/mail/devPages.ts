import type { FastifyReply, FastifyRequest } from 'fastify';
import { isLoopbackHost } from '../../config.js';
import type { Db } from '../../db/index.js';
import { addMinutes, iso, type Clock } from '../../lib/clock.js';
import { escapeHtml } from '../../lib/html.js';
import type { Tasks } from '../../lib/tasks.js';
import type { ApiServer } from '../contract.js';
import { listOutbox, OUTBOX_KEEP_MINUTES, type StoredMessage } from './databaseOutbox.js';

function outboxPage(messages: StoredMessage[]): string {
  const rows = messages
    .map(
      (m) =>
        `<tr><td>${escapeHtml(m.created_at)}</td><td>${escapeHtml(m.channel)}</td><td>${escapeHtml(m.to)}</td>` +
        `<td>${escapeHtml(m.subject)}</td><td class="text">${escapeHtml(m.text)}</td></tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Outbox · Tandrel Love (development)</title>
<style>body{font-family:system-ui,sans-serif;margin:1rem}table{border-collapse:collapse;width:100%}
td,th{border:1px solid #ccc;padding:.35rem .5rem;text-align:left;vertical-align:top;font-size:.9rem}
.text{white-space:pre-wrap}</style></head>
<body><h1>Outbox</h1><p>Messages this development server would have sent, newest first. JSON: <a href="/dev/outbox.json">/dev/outbox.json</a></p>
<table><thead><tr><th>created_at</th><th>channel</th><th>to</th><th>subject</th><th>text</th></tr></thead>
<tbody>
${rows || '<tr><td colspan="5">No messages yet.</td></tr>'}
</tbody></table></body></html>
`;
}

/** Other machines get the same answer as for an address that does not exist. */
function refuseRemote(request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
  if (isLoopbackHost(request.ip)) return undefined;
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
}

/**
 * Development only: shows what the outbox kept instead of sending, to this machine only (the
 * messages carry codes and temporary passwords), for a day.
 */
export function devOutboxRoutes(app: ApiServer, db: Db, clock: Clock, tasks: Tasks): void {
  const recent = async () => {
    // Messages still being sent after their call answered belong in the list.
    await tasks.settled();
    return listOutbox(db.kysely, iso(addMinutes(clock.now(), -OUTBOX_KEEP_MINUTES)));
  };
  app.get('/dev/outbox', async (req, reply) => {
    const refused = refuseRemote(req, reply);
    if (refused) return refused;
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(outboxPage(await recent()));
  });
  app.get('/dev/outbox.json', async (req, reply) => {
    const refused = refuseRemote(req, reply);
    if (refused) return refused;
    return reply.header('cache-control', 'no-store').send(await recent());
  });
}
