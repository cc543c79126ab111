import { ok } from '../../http/envelope.js';
import { bodySchema, wholeNumber, wholeNumberField } from '../../http/schemas.js';
import { sessionRoute } from '../../http/session.js';
import type { ServerModule } from '../contract.js';
import { chatPushFor, DeviceDirectory, UserNotifier, type PushOutcome } from '../push/index.js';
import { sendFirstChatNotifications } from './greeting.js';
import { chatLink } from './link.js';
import { noPairs, type ChatPairs } from './pairs.js';
import type { PushDelivery } from './push.js';
import { PushRegistrations } from './registrations.js';
import { MessagingRepository } from './repository.js';
import { ChatReceipts, ReceiptsRepository } from './receipts.js';
import { registerReceiptRoutes } from './receiptsRoutes.js';
import { receiptWireExtras } from './receiptsWire.js';
import { MessagingService } from './service.js';
import { registerMessagingWire } from './wire.js';
import {
  chatReceiptsMigration,
  messagingMigration,
  sealedDeviceTokensMigration,
} from './migration.js';

// What other areas use of this one.
export { chatLink, provideChatPairs } from './link.js';

const CheckMatchBody = bodySchema({ user_id: wholeNumberField('user id') });

/**
 * Chat: whether two people may still chat (checkMatch.json, which also hands out the messaging
 * grant), and the stand-in for the hosted messaging service.
 */
export const messagingModule: ServerModule = {
  name: 'messaging',
  migrations: (dialect) => ({
    '0003_messaging': messagingMigration(dialect),
    // After the accounts' tables too: it changes the sessions' device tokens.
    '0012_sealed_device_tokens': sealedDeviceTokensMigration(),
    '0013_chat_receipts': chatReceiptsMigration(),
  }),
  async register(app, infra) {
    const link = chatLink(app);
    // Read at each use: the areas that provide them may register after this one.
    const pairs: ChatPairs = {
      membersOf: (channel) => (link.pairs ?? noPairs).membersOf(channel),
      channelBetween: (a, b) => (link.pairs ?? noPairs).channelBetween(a, b),
    };
    // The push area's delivery, unless one was provided on the link (tests stand in for it).
    const areaPush = chatPushFor(infra);
    const push: PushDelivery = {
      send: (token, type, message) => (link.push ?? areaPush).send(token, type, message),
    };
    const registrations = new PushRegistrations(infra.db.kysely, infra.deviceTokens);
    const sealed = await registrations.sealClearDevices();
    if (sealed > 0)
      infra.log.info(`Chat push registrations kept in the clear were sealed: ${sealed}`);
    // A device that changes hands ends its former owner's registrations; ended sessions' go too.
    infra.events.on('deviceMoved', ({ deviceHash, sessionTokenHash }) =>
      registrations.deviceMoved(deviceHash, sessionTokenHash),
    );
    infra.tasks.every('Chat push registrations of ended sessions', 60 * 60 * 1000, () =>
      registrations.removeEnded(),
    );
    const repo = new MessagingRepository(infra.db.kysely, infra.db.dialect);
    const messaging = new MessagingService({
      repo,
      registrations,
      deviceTokens: infra.deviceTokens,
      pairs,
      push,
      log: infra.log,
      bus: infra.db.bus,
      pollMs: infra.config.messagingPollSeconds * 1000,
    });
    link.messaging = messaging;
    const receipts = new ChatReceipts({
      repo,
      receipts: new ReceiptsRepository(infra.db.kysely),
      messaging,
    });
    messaging.whenPairEnds((channel) => receipts.pairEnded(channel));
    infra.events.on('sessionEnded', async ({ sessionTokenHash }) => {
      messaging.sessionEnded(sessionTokenHash);
      await registrations.removeSession(sessionTokenHash);
    });
    const notifier = new UserNotifier(
      new DeviceDirectory(infra.db.kysely, infra.deviceTokens),
      {
        send: async (token, type, message) => {
          const outcome = await push.send(token, type, message);
          return typeof outcome === 'string' ? (outcome as PushOutcome) : 'delivered';
        },
      },
      infra.log,
    );
    // A conversation opens only from a chat notification: a new match brings the first one.
    infra.events.on('matchCreated', (match) =>
      sendFirstChatNotifications(infra.db.kysely, notifier, match),
    );
    app.addHook('onReady', () => messaging.start());
    // Held subscribe requests end first, so that closing does not wait for them.
    app.addHook('preClose', () => messaging.stop());

    // Whether the two are still matched; with a match, a messaging grant for the caller.
    app.post(
      '/api/checkMatch.json',
      { config: sessionRoute, schema: { body: CheckMatchBody } },
      async (req) => {
        const { user } = req.caller;
        const peer = wholeNumber(req.body.user_id);
        const channel =
          peer === undefined || peer === user.id
            ? undefined
            : await pairs.channelBetween(user.id, peer);
        if (channel === undefined) return ok({ data: { matched: 0 } });
        const grant = await messaging.issueGrant(user.id, req.caller.tokenHash, infra.clock.now());
        return ok({ data: { matched: 1, messaging_grant: grant, channel_id: channel } });
      },
    );

    registerReceiptRoutes(app, receipts, pairs);
    registerMessagingWire(
      app,
      infra.config,
      messaging,
      receiptWireExtras(infra.config, messaging, receipts),
    );
  },
};
