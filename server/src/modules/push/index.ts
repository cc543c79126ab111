import type { ServerModule } from '../contract.js';
import { provideChatPush } from '../messaging/link.js';
import { DeviceDirectory } from './devices.js';
import { LocalPushGateway } from './gateway.js';
import { deviceTokenRoutes, gatewayRoutes } from './routes.js';

const HOUR_MS = 60 * 60 * 1000;
/** A web page that has not connected for this long is taken to be gone. */
const IDLE_DEVICE_DAYS = 60;

/** The device-token update and the local push gateway that web pages connect to. */
export const pushModule: ServerModule = {
  name: 'push',
  async register(app, infra) {
    // Chat notifications go the same way as match notifications.
    provideChatPush(app, {
      send: async (token, type, message) => {
        await infra.push.send(token, type, message);
      },
    });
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
