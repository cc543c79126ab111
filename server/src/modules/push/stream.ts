import type { ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { PushBus } from './bus.js';
import type { GatewayNotification, LocalPushGateway } from './gateway.js';

const TOUCH_EVERY_MS = 12 * 60 * 60 * 1000;

/** One Server-Sent Events frame of a notification. */
export function eventFrame(n: GatewayNotification): string {
  const data = JSON.stringify({ id: n.id, title: n.title, body: n.body, data: n.data });
  return `event: notification\nid: ${n.seq}\ndata: ${data}\n\n`;
}

/**
 * One connected page of a device. It writes every notification after the last one it wrote, in
 * order and once, whenever the bus says the device has something new; reads never overlap.
 */
export class DeviceStream {
  private lastSeq: number;
  private running: Promise<void> = Promise.resolve();
  private closed = false;
  private readonly unsubscribe: () => void;
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly res: ServerResponse,
    private readonly hash: string,
    fromSeq: number,
    private readonly gateway: LocalPushGateway,
    bus: PushBus,
    heartbeatMs: number,
    private readonly log: FastifyBaseLogger,
  ) {
    this.lastSeq = fromSeq;
    this.unsubscribe = bus.subscribe((device) => {
      if (device === hash) this.pump();
    });
    // A comment now and then keeps proxies and idle timeouts from closing a quiet stream; a
    // stream that stays open also keeps its device from counting as gone.
    let touched = Date.now();
    this.heartbeat = setInterval(() => {
      this.write(': keep-alive\n\n');
      if (Date.now() - touched < TOUCH_EVERY_MS) return;
      touched = Date.now();
      this.gateway.touch(this.hash).catch((error: unknown) => {
        this.log.warn({ err: error }, 'Push stream could not mark its device as seen');
      });
    }, heartbeatMs);
    this.heartbeat.unref();
  }

  private write(text: string): boolean {
    if (this.closed || this.res.destroyed) return false;
    this.res.write(text);
    return true;
  }

  pump(): void {
    this.running = this.running.then(() => this.deliver());
  }

  private async deliver(): Promise<void> {
    if (this.closed) return;
    try {
      const fresh = await this.gateway.notificationsAfter(this.hash, this.lastSeq);
      for (const notification of fresh) {
        if (!this.write(eventFrame(notification))) return;
        this.lastSeq = notification.seq;
      }
      if (fresh.length > 0) await this.gateway.markDelivered(this.hash, this.lastSeq);
    } catch (error) {
      this.log.warn({ err: error }, 'Push stream delivery failed');
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.heartbeat);
    this.unsubscribe();
    if (!this.res.destroyed) this.res.end();
  }
}
