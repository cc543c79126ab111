import type { Infrastructure, ServerModule } from '../contract.js';
import type { PushMessage } from './delivery.js';
import { DeviceDirectory } from './devices.js';
import { LocalPushGateway } from './gateway.js';
import { deviceTokenRoutes, gatewayRoutes } from './routes.js';
import { pushMigration } from './migration.js';

// What other areas use of this one.
export { DeviceDirectory, UserNotifier } from './devices.js';
export type { PushBus } from './bus.js';
export type { PushDelivery, PushOutcome } from './delivery.js';
export type { MessagingClient } from './fcm.js';
export { setUpPush } from './setup.js';

const HOUR_MS = 60 * 60 * 1000;
/** A web page that has not connected for this long is taken to be gone. */
const IDLE_DEVICE_DAYS = 60;

/**
 * How chat sends its notifications: the same way as match notifications. The outcome is not
 * passed on; the delivery itself drops a token reported as unregistered.
 */
export function chatPushFor(infra: Pick<Infrastructure, 'push'>) {
  return {
    send: async (token: string, type: string, message: PushMessage): Promise<void> => {
      await infra.push.send(token, type, message);
    },
  };
}

/** The device-token update and the local push gateway that web pages connect to. */
export const pushModule: ServerModule = {
  name: 'push',
  migrations: (dialect) => ({ '0008_push_gateway': pushMigration(dialect) }),
  async register(app, infra) {
    const devices = new DeviceDirectory(infra.db.kysely, infra.deviceTokens, infra.events);
    const sealed = await devices.sealClearTokens();
    if (sealed > 0) infra.log.info(`Device tokens kept in the clear were sealed: ${sealed}`);
    deviceTokenRoutes(app, devices);
    const gateway = new LocalPushGateway(
      infra.db.kysely,
      infra.pushBus,
      infra.clock,
      infra.config.pushQueueLimit,
    );
    infra.tasks.every('Forget idle push devices', 6 * HOUR_MS, () =>
      gateway.forgetIdle(new Date(infra.clock.now().getTime() - IDLE_DEVICE_DAYS * 24 * HOUR_MS)),
    );
    gatewayRoutes(app, {
      gateway,
      bus: infra.pushBus,
      heartbeatMs: infra.config.pushHeartbeatSeconds * 1000,
    });
  },
};
