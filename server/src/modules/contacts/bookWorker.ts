// One contact thread: runs `BookHasher.hashPart` and the invite list's `echoPart` for the pool
// in bookPool.ts.
import type { MessagePort } from 'node:worker_threads';
import { workerData } from 'node:worker_threads';
import { Piscina } from 'piscina';
import { addressesOf, checkRecord } from './addressBook.js';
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
  type WarmJob,
} from './bookHashing.js';
import { ContactHasher } from './hasher.js';
import { PhoneNormaliser, regionOfPhone } from './normalise.js';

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

/** Made-up work, on a hasher of its own, so that no cache of the uploads' learns from it. */
let warming: BookHasher | undefined;
const WARM_STEP_MS = 3;
const WARM_REGIONS = ['+12025550100', '+442079460000', '+4930901820', '+33142685300'].map(
  regionOfPhone,
);

/**
 * A few milliseconds of what a book costs a fresh thread most, in its engine's first runs of
 * that code: the phone library's parse of numbers abroad, keyed hashes, the record check.
 */
function warmStep({ warm: step }: WarmJob): number {
  warming ??= new BookHasher(new ContactHasher(secret), new PhoneNormaliser(1000));
  const started = performance.now();
  let done = 0;
  for (let i = step * 1000; performance.now() - started < WARM_STEP_MS; i++, done++) {
    const n = String(1_000_000 + (i % 1_000_000)).slice(-6);
    const region = WARM_REGIONS[i % WARM_REGIONS.length]!;
    const record = {
      recordID: String(i),
      givenName: 'Zoë',
      familyName: 'Müller',
      phoneNumbers: [
        { label: 'mobile', number: `+44 20 79${n}` },
        { label: 'home', number: `011 49 30 9${n}` },
        { label: 'work', number: `(202) 55${n.slice(0, 1)}-${n.slice(2)}` },
        { label: 'main', number: `+33 1 42 ${n}` },
      ],
      emailAddresses: [{ label: 'home', email: `Warm.${i}@Example.com` }],
    };
    checkRecord(record, i);
    const numbers: string[] = [];
    const emails: string[] = [];
    addressesOf(record, numbers, emails);
    for (const number of numbers) warming.phoneHash(number, region);
    for (const email of emails) warming.emailHash(email);
  }
  return done;
}

export default function run(
  job: BookJob | EchoJob | WarmJob,
): BookResult | Promise<EchoResult> | number {
  if ('warm' in job) return warmStep(job);
  return 'echo' in job ? echoPart(job) : hasher.hashPart(job);
}
