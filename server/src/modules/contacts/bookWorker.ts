// One contact thread: runs `BookHasher.hashPart` for the pool in bookPool.ts.
import { workerData } from 'node:worker_threads';
import { BookHasher, type BookJob, type BookResult } from './bookHashing.js';
import { ContactHasher } from './hasher.js';
import { PhoneNormaliser } from './normalise.js';

const { secret } = workerData as { secret: string };
const hasher = new BookHasher(new ContactHasher(secret), new PhoneNormaliser());

export default function hashPart(job: BookJob): BookResult {
  return hasher.hashPart(job);
}
