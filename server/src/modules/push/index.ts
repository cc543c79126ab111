import type { ServerModule } from '../contract.js';
import { provideChatPush } from '../messaging/link.js';
import { DeviceDirectory } from './devices.js';
import { LocalPushGateway } from './gateway.js';
import { deviceTokenRoutes, gatewayRoutes } from './routes.js';

/** The device-token update and the local push gateway that web pages connect to. */
export const pushModule: ServerModule = {
  name: 'push',
  register(app, infra) {
    // Chat notifications go the same way as match notifications.
    provideChatPush(app, {
      send: async (token, type, message) => {
        await infra.push.send(token, type, message);
      },
    });
    deviceTokenRoutes(app, new DeviceDirectory(infra.db.kysely));
    gatewayRoutes(app, {
      gateway: new LocalPushGateway(
        infra.db.kysely,
        infra.pushBus,
        infra.clock,
        infra.config.pushQueueLimit,
      ),
      bus: infra.pushBus,
      heartbeatMs: infra.config.pushHeartbeatSeconds * 1000,
    });
  },
};
