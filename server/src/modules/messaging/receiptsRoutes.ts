import { ok } from '../../http/envelope.js';
import { bodySchema, textField, wholeNumber, wholeNumberField } from '../../http/schemas.js';
import { sessionRoute } from '../../http/session.js';
import type { ApiServer } from '../contract.js';
import type { ChatPairs } from './pairs.js';
import type { ChatReceipts } from './receipts.js';

// At most this many friends per question: a friend list's matches, not a member directory.
const MAX_PEERS = 500;

const UnreadBody = bodySchema({
  user_ids: textField('user ids', { maxLength: MAX_PEERS * 11 }),
});
const SettingsBody = bodySchema({ read_receipts: wholeNumberField('read receipts') });

/** The chat's own calls: unread counts per matched friend, and the read-receipt choice. */
export function registerReceiptRoutes(app: ApiServer, receipts: ChatReceipts, pairs: ChatPairs) {
  // For each friend named (ids joined by commas): the messages from them not read yet. A friend
  // without a running match with the caller is left out.
  app.post(
    '/api/unreadCounts.json',
    { config: sessionRoute, schema: { body: UnreadBody } },
    async (req) => {
      const { user } = req.caller;
      const ids = [
        ...new Set(
          (req.body.user_ids ?? '')
            .split(',')
            .map((id) => id.trim())
            .filter((id) => /^\d{1,9}$/.test(id))
            .map(Number),
        ),
      ].slice(0, MAX_PEERS);
      const peers: Array<{ peer: number; channel: string }> = [];
      for (const peer of ids) {
        if (peer === user.id) continue;
        const channel = await pairs.channelBetween(user.id, peer);
        if (channel !== undefined) peers.push({ peer, channel });
      }
      return ok({ data: await receipts.unreadCounts(user.id, peers) });
    },
  );

  app.get('/api/chatSettings.json', { config: sessionRoute }, async (req) =>
    ok({ data: { read_receipts: (await receipts.readReceiptsOn(req.caller.user.id)) ? 1 : 0 } }),
  );

  app.post(
    '/api/chatSettings.json',
    { config: sessionRoute, schema: { body: SettingsBody } },
    async (req) => {
      // 1 or 0; anything else (or nothing) leaves the choice as it is.
      const value = wholeNumber(req.body.read_receipts);
      if (value === 0 || value === 1)
        await receipts.setReadReceipts(req.caller.user.id, value === 1);
      return ok({
        data: { read_receipts: (await receipts.readReceiptsOn(req.caller.user.id)) ? 1 : 0 },
      });
    },
  );
}
