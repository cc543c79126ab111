import { EventEmitter } from 'node:events';
import type { DatabaseBus } from '../../db/index.js';

const PUSH_TOPIC = 'tandrel_push';

/**
 * Tells every server instance that a device has something new, so that whichever instance holds
 * the device's stream delivers it.
 */
export interface PushBus {
  publish(deviceHash: string): Promise<void>;
  subscribe(listener: (deviceHash: string) => void): () => void;
  close(): Promise<void>;
}

/** One instance (SQLite): the notice stays in the process. */
export class LocalBus implements PushBus {
  private readonly emitter = new EventEmitter().setMaxListeners(0);

  async publish(deviceHash: string): Promise<void> {
    this.emitter.emit('device', deviceHash);
  }

  subscribe(listener: (deviceHash: string) => void): () => void {
    this.emitter.on('device', listener);
    return () => this.emitter.off('device', listener);
  }

  async close(): Promise<void> {
    this.emitter.removeAllListeners();
  }
}

/** Several instances on one PostgreSQL database: the database's bus carries the notice. */
export class SharedBus implements PushBus {
  private readonly local = new LocalBus();
  private stopListening: (() => Promise<void>) | undefined;

  constructor(private readonly bus: DatabaseBus) {}

  async start(): Promise<void> {
    this.stopListening = await this.bus.listen(PUSH_TOPIC, (deviceHash) => {
      if (deviceHash !== '') void this.local.publish(deviceHash);
    });
  }

  async publish(deviceHash: string): Promise<void> {
    await this.bus.notify(PUSH_TOPIC, deviceHash);
  }

  subscribe(listener: (deviceHash: string) => void): () => void {
    return this.local.subscribe(listener);
  }

  async close(): Promise<void> {
    await this.local.close();
    await this.stopListening?.().catch(() => undefined);
  }
}
