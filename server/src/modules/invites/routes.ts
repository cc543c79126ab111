import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { keepLargeJsonBodies, keptJsonBytes } from '../../http/conventions.js';
import { ok } from '../../http/envelope.js';
import { ApiError, Codes } from '../../http/errors.js';
import { sessionRoute } from '../../http/session.js';
import { IN_THREAD_MAX_CHARS } from '../contacts/index.js';
import type { ApiServer } from '../contract.js';
import { InviteListBody, SendInviteBody } from './schemas.js';
import type { InviteService } from './service.js';
import { InvitesTexts as T } from './texts.js';

const LIST_HEAD = Buffer.from(JSON.stringify(ok({ data: [] })).replace(/\]\}$/, ''));
const LIST_TAIL = Buffer.from(']}');
const COMMA = Buffer.from(',');

export function inviteRoutes(
  app: ApiServer,
  invites: InviteService,
  options: { uploadBodyLimitBytes: number },
): void {
  void app.register(async (plain) => {
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
    // As with the friend list's upload, a large book is not even parsed in this thread.
    keepLargeJsonBodies(scope, IN_THREAD_MAX_CHARS);
    // The whole address book comes with this request, as with the friend list's upload.
    scope.post(
      '/api/inviteContact.json',
      {
        config: sessionRoute,
        schema: { body: InviteListBody },
        bodyLimit: options.uploadBodyLimitBytes,
      },
      async (req, reply) => {
        let upload: string | Buffer | undefined = keptJsonBytes(req);
        if (upload === undefined) {
          const text = req.body.invite_contact;
          if (text === undefined || text === null) throw new ApiError(Codes.badRequest, T.missing);
          upload = text;
        }
        const pieces = await invites.inviteList(req.caller.user, upload);
        if (pieces.length === 0) throw new ApiError(Codes.noRecords, T.nobody, { data: [] });
        // The entries were written as JSON where they were made (on the contact threads for a
        // large book): here they are only put together, one copy, no walk over them.
        const parts = [
          LIST_HEAD,
          ...pieces.flatMap((piece, at) => (at === 0 ? [piece] : [COMMA, piece])),
          LIST_TAIL,
        ];
        const answer = Buffer.allocUnsafe(parts.reduce((size, part) => size + part.length, 0));
        let at = 0;
        for (const part of parts) {
          answer.set(part, at);
          at += part.length;
        }
        return reply.type('application/json; charset=utf-8').send(answer);
      },
    );
  });
  app.post(
    '/api/sendInviteContact.json',
    { config: sessionRoute, schema: { body: SendInviteBody } },
    async (req) => ok({ ...(await invites.send(req.caller.user, req.body)) }),
  );
}
