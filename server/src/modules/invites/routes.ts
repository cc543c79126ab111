import { ok } from '../../http/envelope.js';
import { ApiError, Codes } from '../../http/errors.js';
import { sessionRoute } from '../../http/session.js';
import type { ApiServer } from '../contract.js';
import { InviteListBody, SendInviteBody } from './schemas.js';
import type { InviteService } from './service.js';
import { InvitesTexts as T } from './texts.js';

export function inviteRoutes(
  app: ApiServer,
  invites: InviteService,
  options: { uploadBodyLimitBytes: number },
): void {
  // The whole address book comes with this request, as with the friend list's upload.
  app.post(
    '/api/inviteContact.json',
    {
      config: sessionRoute,
      schema: { body: InviteListBody },
      bodyLimit: options.uploadBodyLimitBytes,
    },
    async (req) => {
      const text = req.body.invite_contact;
      if (text === undefined || text === null) throw new ApiError(Codes.badRequest, T.missing);
      const list = await invites.inviteList(req.caller.user, text);
      if (list.length === 0) throw new ApiError(Codes.noRecords, T.nobody, { data: [] });
      return ok({ data: list });
    },
  );
  app.post(
    '/api/sendInviteContact.json',
    { config: sessionRoute, schema: { body: SendInviteBody } },
    async (req) => ok({ ...(await invites.send(req.caller.user, req.body)) }),
  );
}
