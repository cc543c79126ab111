import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import type { Clock } from '../../lib/clock.js';
import type { DeviceTokens } from '../../lib/deviceTokens.js';
import { LocalBus, SharedBus, type PushBus } from './bus.js';
import { RoutedDelivery, type PushDelivery } from './delivery.js';
import { DeviceDirectory, DroppingDelivery } from './devices.js';
import { FcmDelivery, type MessagingClient } from './fcm.js';
import { LocalPushGateway } from './gateway.js';

export interface PushInfrastructure {
  delivery: PushDelivery;
  bus: PushBus;
  close(): Promise<void>;
}

/**
 * The push delivery the server runs with: web pages through the local gateway; phones through
 * FCM when PUSH_DELIVERY is "fcm". `transport` replaces both (tests), `fcmClient` only
 * firebase-admin's messaging client (tests); tokens reported as unregistered are dropped
 * whichever transport reports them.
 */
export async function setUpPush(options: {
  config: Config;
  db: Db;
  clock: Clock;
  log: FastifyBaseLogger;
  transport?: PushDelivery;
  deviceTokens: DeviceTokens;
  fcmClient?: MessagingClient;
}): Promise<PushInfrastructure> {
  const { config, db, clock, log } = options;
  let bus: PushBus;
  if (db.bus) {
    const shared = new SharedBus(db.bus);
    await shared.start();
    bus = shared;
  } else {
    bus = new LocalBus();
  }
  const gateway = new LocalPushGateway(db.kysely, bus, clock, config.pushQueueLimit);
  let phones: PushDelivery | undefined;
  if (config.pushDelivery === 'fcm' && options.fcmClient) {
    phones = new FcmDelivery(options.fcmClient, log);
  } else if (config.pushDelivery === 'fcm' && config.fcmCredentialsFile) {
    phones = await FcmDelivery.fromCredentialsFile(config.fcmCredentialsFile, log);
  }
  const transport = options.transport ?? new RoutedDelivery(gateway, phones);
  const delivery = new DroppingDelivery(
    transport,
    new DeviceDirectory(db.kysely, options.deviceTokens),
    log,
  );
  return { delivery, bus, close: () => bus.close() };
}
