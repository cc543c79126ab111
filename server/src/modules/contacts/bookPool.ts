import { createRequire } from 'node:module';
import os from 'node:os';
import { pathToFileURL } from 'node:url';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { Piscina } from 'piscina';
import { ApiError, Codes, Texts } from '../../http/errors.js';
import {
  inSlices,
  splitHashes,
  type BookJob,
  type BookResult,
  type EchoJob,
  type EchoLookup,
  type EchoResult,
} from './bookHashing.js';
import type { Region } from './normalise.js';
import { ContactsTexts as T } from './texts.js';

const bodyTexts = {
  notJson: Texts.notJson,
  notObject: Texts.notObject,
  missing: T.missing,
  notText: T.notText,
};

/**
 * Steps of made-up work each thread is given after the server starts (a few milliseconds
 * each): a fresh thread took the first book it read about a third longer than the next.
 */
const WARM_STEPS = 25;

/** Below this many characters a book is one share: a thread's start-up costs more than it saves. */
const SHARE_MIN_CHARS = 512 * 1024;

/** Threads for uploads: a few cores, never all of them, so logins and answers keep theirs. */
export function defaultContactThreads(): number {
  return Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
}

/**
 * Where the thread's code is: beside this file when the server runs from its sources (the
 * TypeScript loader is then handed to the thread), beside the bundle when it runs from it.
 */
function workerFile(): { filename: string; execArgv: string[] } {
  const here = import.meta.url;
  if (here.endsWith('.ts')) {
    return {
      filename: new URL('./bookWorker.ts', here).href,
      execArgv: ['--import', pathToFileURL(createRequire(here).resolve('tsx')).href],
    };
  }
  return { filename: new URL('./bookWorker.mjs', here).href, execArgv: [] };
}

/**
 * Address-book uploads are read, checked, normalised and hashed on threads of their own, so
 * that a book of a hundred thousand numbers keeps nobody else waiting. A large book is split
 * into shares that run at once on several threads.
 */
export class BookPool {
  private pool: Piscina | undefined;
  /** Uploads being read now; the warm-up waits for none. */
  private busy = 0;
  private warmStep = 0;
  /** The warm-up's step now running on the threads. */
  private warming: Promise<void> | undefined;

  constructor(
    private readonly secret: string,
    private readonly threads: number,
  ) {}

  private started(): Piscina {
    this.pool ??= new Piscina({
      ...workerFile(),
      workerData: { secret: this.secret },
      minThreads: 0,
      maxThreads: this.threads,
      // Threads stay for the next upload a while: each keeps the hashes it has made.
      idleTimeout: 10 * 60 * 1000,
      // Below the thread that answers requests whenever both want a core.
      niceIncrement: 10,
    });
    return this.pool;
  }

  /**
   * Starts the threads and readies them for the first real book with small steps of made-up
   * work, one step for each thread at a time and only while no upload is being read, so that
   * an upload that comes meanwhile waits for one step at most.
   */
  warmUp(): void {
    this.started();
    this.warmOn();
  }

  private warmOn(): void {
    const pool = this.pool;
    if (!pool || this.warming || this.busy > 0 || this.warmStep >= WARM_STEPS) return;
    const step = this.warmStep++;
    this.warming = Promise.all(Array.from({ length: this.threads }, () => pool.run({ warm: step })))
      .then(
        () => undefined,
        () => {
          // A pool closed meanwhile: nothing more to ready.
          this.warmStep = WARM_STEPS;
        },
      )
      .finally(() => {
        this.warming = undefined;
        this.warmOn();
      });
  }

  /** Counts an upload as being read while `work` runs; the warm-up goes on once none is. */
  private async reading<T>(work: () => Promise<T>): Promise<T> {
    this.busy++;
    try {
      return await work();
    } finally {
      this.busy--;
      this.warmOn();
    }
  }

  /** The book's record count and its distinct keyed hashes; a 400 for a book it cannot take. */
  hash(text: string, region: Region): Promise<{ records: number; hashes: Set<string> }> {
    return this.run(text, text.length, region);
  }

  /** The same for a request body's bytes (a JSON object with the book in `invite_contact`). */
  hashBody(body: Buffer, region: Region): Promise<{ records: number; hashes: Set<string> }> {
    const shared = new SharedArrayBuffer(body.length);
    new Uint8Array(shared).set(body);
    return this.run({ body: shared }, body.length, region);
  }

  private run(
    text: BookJob['text'],
    length: number,
    region: Region,
  ): Promise<{ records: number; hashes: Set<string> }> {
    return this.reading(() => this.runShares(text, length, region));
  }

  private async runShares(
    text: BookJob['text'],
    length: number,
    region: Region,
  ): Promise<{ records: number; hashes: Set<string> }> {
    const pool = this.started();
    const parts = Math.max(1, Math.min(this.threads, Math.ceil(length / SHARE_MIN_CHARS)));
    // Which thread takes which share is left to the threads (see `BookJob.claims`): the pool
    // hands its jobs to whichever thread is idle first.
    const claims = new SharedArrayBuffer(parts * Int32Array.BYTES_PER_ELEMENT);
    let results: BookResult[];
    try {
      results = (await Promise.all(
        Array.from({ length: parts }, () =>
          pool.run({ text, region, part: 0, parts, claims } satisfies BookJob),
        ),
      )) as BookResult[];
    } catch {
      throw new ApiError(Codes.sendFailed, T.busy);
    }
    let records = 0;
    let firstRefusal: { index: number; message: string } | undefined;
    for (const result of results) {
      if ('unreadable' in result) throw new ApiError(Codes.badRequest, T.unreadable);
      if ('badBody' in result) throw new ApiError(Codes.badRequest, bodyTexts[result.badBody]);
      if ('refused' in result) {
        if (!firstRefusal || result.refused.index < firstRefusal.index) {
          firstRefusal = result.refused;
        }
      } else records = result.records;
    }
    if (firstRefusal) throw new ApiError(Codes.badRequest, firstRefusal.message);
    // Each share's hashes in order, one share after the other: storing them needs no sort (nor
    // a merge, whose string comparisons cost more than the set) of a whole book in this thread.
    const hashes = new Set<string>();
    for (const result of results) {
      if ('hashes' in result)
        await inSlices(splitHashes(result.hashes), (hash) => hashes.add(hash));
    }
    return { records, hashes };
  }

  /**
   * The invite list of a request body's bytes: each thread reads the book, checks and hashes its
   * stretch of records and sends that stretch's hashes; `lookup` (in this thread) says which are
   * members' and which are marked; the thread then writes its stretch's entries. Each stretch
   * goes on alone, so no thread waits for another (or for another upload's). The answer's JSON,
   * in pieces to be joined by commas (none when every record is a member's).
   */
  echoBody(
    body: Buffer,
    region: Region,
    lookup: (hashes: string[]) => Promise<{ members: Set<string>; marked: Set<string> }>,
  ): Promise<Buffer[]> {
    return this.reading(() => this.echoShares(body, region, lookup));
  }

  private async echoShares(
    body: Buffer,
    region: Region,
    lookup: (hashes: string[]) => Promise<{ members: Set<string>; marked: Set<string> }>,
  ): Promise<Buffer[]> {
    const shared = new SharedArrayBuffer(body.length);
    new Uint8Array(shared).set(body);
    const pool = this.started();
    const parts = Math.max(1, Math.min(this.threads, Math.ceil(body.length / SHARE_MIN_CHARS)));
    const ports: MessagePort[] = [];
    try {
      const results = await Promise.all(
        Array.from({ length: parts }, async (_, part) => {
          const { port1: port, port2 } = new MessageChannel();
          ports.push(port);
          const job: EchoJob = {
            echo: { text: { body: shared }, region, part, parts, port: port2 },
          };
          const task = (pool.run(job, { transferList: [port2] }) as Promise<EchoResult>).catch(
            () => {
              throw new ApiError(Codes.sendFailed, T.busy);
            },
          );
          // The stretch either sends its hashes or ends at once with what is wrong with the book.
          const first = await Promise.race([
            nextMessage(port).then((message) => ({ hashes: message.hashes })),
            task.then((ended) => ({ ended })),
          ]);
          if ('ended' in first) return first.ended;
          const hashes: string[] = [];
          await inSlices(splitHashes(first.hashes), (hash) => hashes.push(hash));
          const { members, marked } = await lookup(hashes);
          const answer: EchoLookup = {
            members: [...members].join(''),
            marked: [...marked].join(''),
          };
          port.postMessage(answer);
          return task;
        }),
      );
      throwFirstFault(results);
      return results.flatMap((result) =>
        result instanceof Uint8Array && result.length > 0
          ? [Buffer.from(result.buffer, result.byteOffset, result.length)]
          : [],
      );
    } finally {
      // A thread still waiting for its look-up hears the port close and ends.
      for (const port of ports) port.close();
    }
  }

  async close(): Promise<void> {
    this.warmStep = WARM_STEPS;
    // A step's answer that comes after the threads are gone is an error of the pool's own.
    await this.warming;
    await this.pool?.destroy();
    this.pool = undefined;
  }
}

/** The next message on a share's port: its record count and hashes. */
function nextMessage(port: MessagePort): Promise<{ records: number; hashes: string }> {
  return new Promise((resolve) => port.once('message', resolve));
}

/** Throws the 400 for the first fault the stretches found, if any. */
function throwFirstFault(ended: EchoResult[]): void {
  let firstRefusal: { index: number; message: string } | undefined;
  for (const result of ended) {
    if (result instanceof Uint8Array || 'stopped' in result) continue;
    if ('unreadable' in result) throw new ApiError(Codes.badRequest, T.unreadable);
    if ('badBody' in result) throw new ApiError(Codes.badRequest, bodyTexts[result.badBody]);
    if (!firstRefusal || result.refused.index < firstRefusal.index) firstRefusal = result.refused;
  }
  if (firstRefusal) throw new ApiError(Codes.badRequest, firstRefusal.message);
}
