import os from 'node:os';
import { Worker } from 'node:worker_threads';

export interface ScryptJob {
  secret: string;
  salt: Uint8Array;
  keyLength: number;
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

// Plain CommonJS so the same text runs under the TypeScript loader, the tests and the bundle.
const workerSource = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
// On Linux a nice value belongs to one thread: hashing yields the cores to the thread that
// answers requests whenever both want them.
try {
  const tid = Number(require('node:fs').readlinkSync('/proc/thread-self').split('/').pop());
  if (tid > 0) require('node:os').setPriority(tid, 10);
} catch {}
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.secret, job.salt, job.keyLength, {
      N: job.N, r: job.r, p: job.p, maxmem: job.maxmem,
    });
    parentPort.postMessage({ id: job.id, key });
  } catch (error) {
    parentPort.postMessage({ id: job.id, error: error && error.message ? error.message : String(error) });
  }
});
`;

interface Pending {
  id: number;
  job: ScryptJob;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  busy: Pending | undefined;
}

/**
 * Password hashing on threads of its own, one per core. Node's shared thread pool has four
 * threads and also serves file reads: hashing there made a login flood stall the static files
 * and use only four cores.
 */
export class HashPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;

  constructor(readonly size: number) {
    if (!Number.isInteger(size) || size < 1) throw new Error('The hash pool needs a thread.');
  }

  scrypt(job: ScryptJob): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, job, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const slot = this.slots.find((s) => s.busy === undefined) ?? this.spawn();
      if (!slot) return;
      const pending = this.queue.shift() as Pending;
      slot.busy = pending;
      slot.worker.ref();
      slot.worker.postMessage({ id: pending.id, ...pending.job });
    }
  }

  private spawn(): Slot | undefined {
    if (this.slots.length >= this.size) return undefined;
    const worker = new Worker(workerSource, { eval: true });
    const slot: Slot = { worker, busy: undefined };
    worker.on('message', (message: { id: number; key?: Uint8Array; error?: string }) => {
      const pending = slot.busy;
      slot.busy = undefined;
      // An idle thread must not keep the process alive.
      worker.unref();
      if (pending && pending.id === message.id) {
        if (message.key) pending.resolve(Buffer.from(message.key));
        else pending.reject(new Error(message.error ?? 'Hashing failed.'));
      }
      this.dispatch();
    });
    worker.on('error', (error) => this.drop(slot, error));
    worker.on('exit', () => this.drop(slot, new Error('A hashing thread stopped.')));
    this.slots.push(slot);
    return slot;
  }

  private drop(slot: Slot, error: Error): void {
    const index = this.slots.indexOf(slot);
    if (index === -1) return;
    this.slots.splice(index, 1);
    slot.busy?.reject(error);
    slot.busy = undefined;
    this.dispatch();
  }

  async close(): Promise<void> {
    const workers = this.slots.map((s) => s.worker);
    this.slots.length = 0;
    for (const pending of this.queue.splice(0)) pending.reject(new Error('The hash pool closed.'));
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

let shared: HashPool | undefined;
let sharedSize = os.availableParallelism();

/** Sets the size of the process's hashing pool (the HASH_THREADS setting); before first use. */
export function setHashThreads(size: number): void {
  if (shared && shared.size !== size) throw new Error('The hash pool is already running.');
  sharedSize = size;
}

/** The process's one hashing pool, one thread per core unless set otherwise; started on first use. */
export function hashPool(): HashPool {
  shared ??= new HashPool(sharedSize);
  return shared;
}
