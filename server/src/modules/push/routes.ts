import { ok } from '../../http/envelope.js';
import { ApiError, Codes } from '../../http/errors.js';
import { headerText, sessionRoute } from '../../http/session.js';
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import type { ApiServer } from '../contract.js';
import type { DeviceDirectory } from './devices.js';
import type { LocalPushGateway } from './gateway.js';
import type { PushBus } from './bus.js';
import { DeviceParams, DeviceTokenBody, NotificationParams } from './schemas.js';
import { DeviceStream } from './stream.js';
import { PushTexts as T } from './texts.js';

export function deviceTokenRoutes(app: ApiServer, devices: DeviceDirectory): void {
  app.post(
    '/api/updateDeviceToken.json',
    { config: sessionRoute, schema: { body: DeviceTokenBody } },
    async (req) => {
      const token = req.body.device_id?.trim() ?? '';
      if (token === '') throw new ApiError(Codes.badRequest, T.deviceIdMissing);
      const type = req.body.device_type ?? '';
      if (type === '') throw new ApiError(Codes.badRequest, T.deviceTypeInvalid);
      const { id, tokenHash } = req.caller;
      await devices.assign(id, tokenHash, { token, type });
      return ok({ message: T.tokenUpdated });
    },
  );
}

export interface GatewayRouteDeps {
  gateway: LocalPushGateway;
  bus: PushBus;
  heartbeatMs: number;
}

/** The local push gateway. Its device token is its only credential, as with FCM. */
export function gatewayRoutes(app: FastifyInstance, deps: GatewayRouteDeps): void {
  const { gateway, bus } = deps;

  app.post('/push/v1/devices', async (_req, reply) => {
    const token = await gateway.registerDevice();
    return reply.code(201).send({ token });
  });

  const streams = new Set<DeviceStream>();
  app.addHook('preClose', async () => {
    for (const stream of streams) stream.close();
  });

  app.get<{ Params: Static<typeof DeviceParams> }>(
    '/push/v1/devices/:token/events',
    { schema: { params: DeviceParams } },
    async (req, reply) => {
      const device = await gateway.findDevice(req.params.token);
      if (!device) return reply.code(404).send({ message: T.unknownDevice });
      const resumeAfter = Number(headerText(req, 'last-event-id') ?? Number.NaN);
      const fromSeq =
        Number.isSafeInteger(resumeAfter) && resumeAfter >= 0 ? resumeAfter : device.deliveredSeq;
      await gateway.touch(device.hash);

      reply.hijack();
      reply.raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      reply.raw.write('retry: 3000\n\n');
      const stream = new DeviceStream(
        reply.raw,
        device.hash,
        fromSeq,
        gateway,
        bus,
        deps.heartbeatMs,
        req.log,
      );
      streams.add(stream);
      reply.raw.on('close', () => {
        stream.close();
        streams.delete(stream);
      });
      stream.pump();
    },
  );

  app.get<{ Params: Static<typeof NotificationParams> }>(
    '/push/v1/devices/:token/notifications/:id',
    { schema: { params: NotificationParams } },
    async (req, reply) => {
      const device = await gateway.findDevice(req.params.token);
      if (!device) return reply.code(404).send({ message: T.unknownDevice });
      const found = await gateway.notification(device.hash, req.params.id);
      if (!found) return reply.code(404).send({ message: T.unknownNotification });
      return reply.send({ id: found.id, title: found.title, body: found.body, data: found.data });
    },
  );
}
