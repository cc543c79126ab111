import { ok } from '../../http/envelope.js';
import { ApiError, Codes } from '../../http/errors.js';
import { wholeNumber } from '../../http/schemas.js';
import { sessionRoute } from '../../http/session.js';
import type { ApiServer } from '../contract.js';
import { otherUserId } from '../lovesMatches/index.js';
import { BlockBody, ReportBody, UnfriendBody } from './schemas.js';
import type { BlockService } from './service.js';
import { BlockTexts as T } from './texts.js';

export function blockRoutes(app: ApiServer, blocks: BlockService): void {
  app.post(
    '/api/blockUser.json',
    { config: sessionRoute, schema: { body: BlockBody } },
    async (req) => {
      const flag = wholeNumber(req.body.is_blocked);
      if (flag !== 0 && flag !== 1) throw new ApiError(Codes.badRequest, T.blockFlagInvalid);
      const viewer = req.caller.id;
      const other = otherUserId(req.body.user_id, T.userMissing);
      if (flag === 1) {
        await blocks.block(viewer, other);
        return ok({ message: T.blocked });
      }
      await blocks.unblock(viewer, other);
      return ok({ message: T.unblocked });
    },
  );
  app.post(
    '/api/unFriend.json',
    { config: sessionRoute, schema: { body: UnfriendBody } },
    async (req) => {
      if (wholeNumber(req.body.unfriend) !== 1) {
        throw new ApiError(Codes.badRequest, T.unfriendFlagInvalid);
      }
      const other = otherUserId(req.body.user_id, T.userMissing);
      await blocks.unfriend(req.caller.id, other);
      return ok({ message: T.unfriended });
    },
  );
  app.post(
    '/api/reportUser.json',
    { config: sessionRoute, schema: { body: ReportBody } },
    async (req) => {
      if (wholeNumber(req.body.is_reported) !== 1) {
        throw new ApiError(Codes.badRequest, T.reportFlagInvalid);
      }
      const other = otherUserId(req.body.user_id, T.userMissing);
      await blocks.report(req.caller.id, other, req.body.reported_resion ?? '');
      return ok({ message: T.reported });
    },
  );
  app.get('/api/blockList.json', { config: sessionRoute }, async (req) => {
    const list = await blocks.blockList(req.caller.id);
    if (list.length === 0) throw new ApiError(Codes.noRecords, T.noBlocks, { data: [] });
    return ok({ data: list });
  });
}
