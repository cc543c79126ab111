// One contact thread: runs `BookHasher.hashPart` and the invite list's `echoPart` for the pool
// in bookPool.ts.
import type { MessagePort } from 'node:worker_threads';
import { workerData } from 'node:worker_threads';
import { Piscina } from 'piscina';
import { echoEntries, readShare, refusalOf, shareRange } from './bookEcho.js';
import {
  BookHasher,
  readUpload,
  splitHashes,
  type BookJob,
  type BookResult,
  type EchoJob,
  type EchoLookup,
  type EchoResult,
} from './bookHashing.js';
import { ContactHasher } from './hasher.js';
import { PhoneNormaliser } from './normalise.js';

const { secret } = workerData as { secret: string };
const hasher = new BookHasher(new ContactHasher(secret), new PhoneNormaliser());

/** The pool's answer to the share's hashes; undefined when it gave up on the upload. */
function lookupOf(port: MessagePort): Promise<EchoLookup | undefined> {
  return new Promise((resolve) => {
    port.once('message', (message: EchoLookup) => resolve(message));
    port.once('close', () => resolve(undefined));
  });
}

/**
 * Reads the book, checks and hashes its stretch of records, tells the pool the hashes through
 * the job's port, and from the members and marked hashes it hears back makes the stretch's part
 * of the answer, as UTF-8 bytes handed over without a copy.
 */
async function echoPart({ echo: job }: EchoJob): Promise<EchoResult> {
  const { port } = job;
  try {
    const records = readUpload(job.text);
    if (!Array.isArray(records)) return records;
    let read: ReturnType<typeof readShare>;
    try {
      read = readShare(
        records,
        shareRange(records.length, job.part, job.parts),
        hasher,
        job.region,
      );
    } catch (error) {
      const refused = refusalOf(error);
      if (refused) return { refused };
      throw error;
    }
    port.postMessage({ records: records.length, hashes: [...read.hashes].join('') });
    const lookup = await lookupOf(port);
    if (!lookup) return { stopped: true };
    const json = echoEntries(
      read.share,
      new Set(splitHashes(lookup.members)),
      new Set(splitHashes(lookup.marked)),
    );
    return Piscina.move(new TextEncoder().encode(json)) as unknown as EchoResult;
  } finally {
    port.close();
  }
}

export default function run(job: BookJob | EchoJob): BookResult | Promise<EchoResult> {
  return 'echo' in job ? echoPart(job) : hasher.hashPart(job);
}
