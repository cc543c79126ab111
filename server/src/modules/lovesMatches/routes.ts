import { ok } from '../../http/envelope.js';
import { ApiError, Codes } from '../../http/errors.js';
import { wholeNumber } from '../../http/schemas.js';
import { sessionRoute } from '../../http/session.js';
import { callerTimeZone } from '../../http/timeZone.js';
import type { ApiServer } from '../contract.js';
import { CheckLoveBody, LoveBody, MatchReadBody } from './schemas.js';
import type { LoveService } from './service.js';
import { LoveTexts as T } from './texts.js';

/** The other person of an action: `user_id`, exactly as the server sent it. */
export function otherUserId(value: number | string | null | undefined, missing: string): number {
  const id = wholeNumber(value);
  if (id === undefined) throw new ApiError(Codes.badRequest, missing);
  return id;
}

export function loveMatchRoutes(app: ApiServer, loves: LoveService): void {
  app.post(
    '/api/checkLike.json',
    { config: sessionRoute, schema: { body: CheckLoveBody } },
    async (req) => {
      const other = otherUserId(req.body.user_id, T.userMissing);
      return ok({ data: await loves.checkLove(req.caller.id, other) });
    },
  );
  app.post(
    '/api/likeUser.json',
    { config: sessionRoute, schema: { body: LoveBody } },
    async (req) => {
      const status = wholeNumber(req.body.status);
      if (status !== 0 && status !== 1) throw new ApiError(Codes.badRequest, T.statusInvalid);
      const other = otherUserId(req.body.user_id, T.userMissing);
      return ok(await loves.setLove(req.caller.id, other, status, callerTimeZone(req)));
    },
  );
  app.get('/api/matchList.json', { config: sessionRoute }, async (req) =>
    ok({ data: await loves.pendingMatches(req.caller.id) }),
  );
  app.post(
    '/api/matchRead.json',
    { config: sessionRoute, schema: { body: MatchReadBody } },
    async (req) => {
      await loves.acknowledge(req.caller.id, wholeNumber(req.body.m_n_id));
      return ok();
    },
  );
}
