import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { keepLargeJsonBodies, keptJsonBytes } from '../../http/conventions.js';
import { ok } from '../../http/envelope.js';
import { ApiError, Codes } from '../../http/errors.js';
import { sessionRoute } from '../../http/session.js';
import type { ApiServer } from '../contract.js';
import { UploadBody } from './schemas.js';
import { IN_THREAD_MAX_CHARS, type ContactService } from './service.js';
import { ContactsTexts as T } from './texts.js';

export function contactRoutes(
  app: ApiServer,
  contacts: ContactService,
  options: { uploadBodyLimitBytes: number },
): void {
  void app.register(async (plain) => {
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
    // A large book is not even parsed in the thread that answers everyone's requests.
    keepLargeJsonBodies(scope, IN_THREAD_MAX_CHARS);
    // A whole address book in one request: far above the general body limit.
    scope.post(
      '/api/checkContact.json',
      {
        config: sessionRoute,
        schema: { body: UploadBody },
        bodyLimit: options.uploadBodyLimitBytes,
      },
      async (req) => {
        const kept = keptJsonBytes(req);
        if (kept !== undefined) {
          await contacts.uploadBody(req.caller.user, kept);
          return ok({ message: T.synced });
        }
        const text = req.body.invite_contact;
        if (text === undefined || text === null) throw new ApiError(Codes.badRequest, T.missing);
        await contacts.upload(req.caller.user, text);
        return ok({ message: T.synced });
      },
    );
  });
  app.get('/api/checkContact.json', { config: sessionRoute }, async (req) => {
    const friends = await contacts.friendList(req.caller.id);
    if (friends.length === 0) throw new ApiError(Codes.noRecords, T.noFriends, { data: [] });
    return ok({ data: friends });
  });
}
