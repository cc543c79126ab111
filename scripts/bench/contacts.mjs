// Bench section "contacts": contact sync of an address book of 10,000 generated contacts (one
// to three numbers in mixed national and international forms, up to two e-mail addresses,
// names with non-ASCII letters) against a server holding 100,000 members, and a row for
// 50,000 contacts. Prints the app-side encoding time, the server's time from the body received
// to the answer (body parsing included) for a first and a repeated sync, the time from upload
// to friend list, the first sync on a server left alone a moment after its start (no upload
// before it), and the memory an upload takes per 1,000 contacts. That work runs in a child
// process under the TypeScript loader, so that it uses the app's own encoder and the server's
// own code.
//
// Then, against the bundled server in a process of its own: while a book at the upload's body
// limit is uploaded, for the friend list and for the invite list (which answers with the whole
// book), a trivial call (`registerMode.json`) every 20 ms, its 99th percentile beside the same
// calls with no upload (alternated), and the upload's own time.
// Requests go to 127.0.0.1 only. Prints figures only.
//
// Settings (environment): BENCH_CONTACTS (book size, default 10000), BENCH_MEMBERS (default
// 100000), BENCH_RUNS (runs per median, default 7), BENCH_STALL_ROUNDS (default 3).
import { spawn } from 'node:child_process';
import path from 'node:path';

import { repoRoot, startServer } from '../lib.mjs';

const STALL_ROUNDS = Number(process.env.BENCH_STALL_ROUNDS || 3);
const PING_EVERY_MS = 20;
const FLOOR_PINGS = 150;
// The server's default CONTACT_UPLOAD_BODY_LIMIT_BYTES.
const BODY_LIMIT = 16 * 1024 * 1024;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};
const median = (values) => percentile(values, 50);

async function api(baseUrl, pathName, body, token) {
  const headers = { 'content-type': 'application/json', accept: 'application/json' };
  if (token) headers.access_token = token;
  const answer = await fetch(baseUrl + pathName, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return answer.json();
}

/** Signs a member up and confirms both addresses with the codes of the development outbox. */
async function member(baseUrl) {
  const person = {
    first_name: 'Stall',
    last_name: 'Bench',
    phone_country_code: '+1',
    dob: '1990-05-20',
    password: 'benchpass1!',
    device_id: 'bench-stall-device',
    device_type: 'web',
    register_type: 2,
    email: 'stall.bench@example.com',
    phone: '+12025550142',
  };
  const signUp = await api(baseUrl, '/api/register.json', person);
  if (signUp.code !== 200) throw new Error(`sign-up failed: ${JSON.stringify(signUp)}`);
  let answer;
  for (const field of ['email', 'phone']) {
    const outbox = await api(baseUrl, '/dev/outbox.json');
    const code = /\b(\d{6})\b/.exec(outbox.find((m) => m.to === person[field])?.text ?? '')?.[1];
    answer = await api(baseUrl, '/api/activation.json', {
      device_id: person.device_id,
      device_type: 'web',
      code,
      [field]: person[field],
    });
  }
  if (answer.code !== 200) throw new Error(`confirmation failed: ${JSON.stringify(answer)}`);
  return answer.access_token;
}

/** The largest body of generated contacts (names in several scripts) below the limit. */
function bookAtLimit(variant) {
  const names = ['Zoë', 'Αλέξης', 'Дмитрий', 'محمد', '美咲', 'अनन्या', 'Ngô', 'Smith'];
  const records = [];
  let size = 40;
  for (let i = 0; ; i++) {
    const record = {
      recordID: String(i),
      givenName: names[i % names.length],
      middleName: '',
      familyName: names[(i + 3) % names.length],
      phoneNumbers: [
        {
          label: 'mobile',
          number: `(${200 + (i % 700)}) 5${variant}${String(i).padStart(6, '0').slice(-6)}`,
        },
      ],
      emailAddresses: [],
    };
    const grows = Buffer.byteLength(JSON.stringify(JSON.stringify(record))) + 1;
    if (size + grows > BODY_LIMIT - 1024) break;
    size += grows;
    records.push(record);
  }
  // As bytes: encoding a text of megabytes would stall this process's own pings.
  const body = Buffer.from(JSON.stringify({ invite_contact: JSON.stringify(records) }));
  return { body, records: records.length };
}

/** Calls registerMode.json every 20 ms until `until` settles (or `count` calls); the latencies. */
async function pings(baseUrl, until, count = Infinity) {
  const latencies = [];
  let done = false;
  until?.finally(() => (done = true));
  const inFlight = [];
  for (let i = 0; !done && i < count; i++) {
    const sent = performance.now();
    inFlight.push(
      fetch(`${baseUrl}/api/registerMode.json`)
        .then((answer) => answer.arrayBuffer())
        .then(() => latencies.push(performance.now() - sent)),
    );
    await sleep(Math.max(0, sent + PING_EVERY_MS - performance.now()));
  }
  await Promise.all(inFlight);
  return latencies;
}

export async function stallFigures() {
  const server = await startServer({ extraEnv: { LOG_LEVEL: 'error' } });
  try {
    const token = await member(server.baseUrl);
    const books = [bookAtLimit(1), bookAtLimit(2)];
    const mb = (books[0].body.length / 1024 / 1024).toFixed(1);
    const floor = [];
    const during = { friends: [], invites: [] };
    const uploads = { friends: [], invites: [] };
    const send = async (kind, body) => {
      const started = performance.now();
      const answer = await fetch(
        `${server.baseUrl}/api/${kind === 'friends' ? 'checkContact' : 'inviteContact'}.json`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', access_token: token },
          body,
        },
      );
      // The invite list answers with the whole book: only its head is read here, since parsing
      // megabytes of JSON would stall this process's own pings.
      const bytes = Buffer.from(await answer.arrayBuffer());
      const head = bytes.subarray(0, 64).toString();
      if (!head.startsWith('{"code":200')) throw new Error(`${kind} upload refused: ${head}`);
      uploads[kind].push(performance.now() - started);
    };
    for (let round = 0; round < STALL_ROUNDS; round++) {
      for (const kind of ['friends', 'invites']) {
        floor.push(percentile(await pings(server.baseUrl, undefined, FLOOR_PINGS), 99));
        const upload = send(kind, books[round % 2].body);
        during[kind].push(percentile(await pings(server.baseUrl, upload), 99));
        await upload;
      }
    }
    const what = `a book at the body limit (${books[0].records.toLocaleString('en')} contacts, ${mb} MB)`;
    for (const [kind, label] of [
      ['friends', 'uploading for the friend list (checkContact.json)'],
      ['invites', 'uploading for the invite list (inviteContact.json, answered with every record)'],
    ]) {
      console.log(
        `  ${what} ${label}: registerMode.json every ${PING_EVERY_MS} ms, p99 ${median(during[kind]).toFixed(1)} ms ` +
          `(floor without an upload ${median(floor).toFixed(1)} ms); the upload itself ${median(uploads[kind]).toFixed(0)} ms; ` +
          `medians of ${STALL_ROUNDS} rounds, alternated`,
      );
    }
  } finally {
    await server.stop();
  }
}

export async function run(ctx) {
  const script = path.join(repoRoot, 'scripts', 'bench', 'contactSync.ts');
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', script], {
    cwd: path.join(repoRoot, 'server'),
    env: { ...process.env, BENCH_RUNS: String(ctx.runs) },
    stdio: 'inherit',
  });
  const code = await new Promise((resolve) => child.once('exit', resolve));
  await stallFigures();
  return code === 0;
}
