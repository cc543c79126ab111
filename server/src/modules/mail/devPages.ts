import type { ApiServer } from '../contract.js';
import type { Db } from '../../db/index.js';
import { escapeHtml } from '../../lib/html.js';
import { listOutbox, type StoredMessage } from './databaseOutbox.js';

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

/** Development only: shows what the outbox kept instead of sending. */
export function devOutboxRoutes(app: ApiServer, db: Db): void {
  app.get('/dev/outbox', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(outboxPage(await listOutbox(db.kysely))),
  );
  app.get('/dev/outbox.json', async (_req, reply) =>
    reply.header('cache-control', 'no-store').send(await listOutbox(db.kysely)),
  );
}
