import { createRequire } from 'node:module';
import os from 'node:os';
import { pathToFileURL } from 'node:url';
import { Piscina } from 'piscina';
import { ApiError, Codes, Texts } from '../../http/errors.js';
import { inSlices, splitHashes, type BookJob, type BookResult } from './bookHashing.js';
import type { Region } from './normalise.js';
import { ContactsTexts as T } from './texts.js';

const bodyTexts = {
  notJson: Texts.notJson,
  notObject: Texts.notObject,
  missing: T.missing,
  notText: T.notText,
};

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

  /** Starts the threads before the first upload needs them. */
  warm(): void {
    const pool = this.started();
    void Promise.all(
      Array.from({ length: this.threads }, (_, part) =>
        pool.run({
          text: '[]',
          region: { country: undefined, callingCode: undefined },
          part,
          parts: 1,
        }),
      ),
    ).catch(() => undefined);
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

  private async run(
    text: BookJob['text'],
    length: number,
    region: Region,
  ): Promise<{ records: number; hashes: Set<string> }> {
    const pool = this.started();
    const parts = Math.max(1, Math.min(this.threads, Math.ceil(length / SHARE_MIN_CHARS)));
    let results: BookResult[];
    try {
      results = (await Promise.all(
        Array.from({ length: parts }, (_, part) =>
          pool.run({ text, region, part, parts } satisfies BookJob),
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
    const hashes = new Set<string>();
    for (const result of results) {
      if ('hashes' in result)
        await inSlices(splitHashes(result.hashes), (hash) => hashes.add(hash));
    }
    return { records, hashes };
  }

  async close(): Promise<void> {
    await this.pool?.destroy();
    this.pool = undefined;
  }
}
