// Bench section "chat": through the messaging stand-in of a real server on 127.0.0.1, the
// publish-to-receive latency of 1,000 messages one after another (median and 99th percentile)
// beside a bare floor, then again in rounds taken in turn as today, with a client message id
// and with read receipts on (and publish to the receipt's return),
// the messages per second with several publishers at once, the time Chromium takes to show a
// conversation with 100 messages of history after its notification is opened, and the local
// store's cost of adding 1,000 to 10,000 messages (per message, to show how it grows). Two members are made,
// befriended and matched through the API; the SDK clients hold the grants the server gave.
// Prints figures only.
//
// Settings (environment): BENCH_CHAT_MESSAGES (latency sample, default 1000),
// BENCH_CHAT_FLOOD (messages of the rate measurement, default 4000).
import http from 'node:http';
import path from 'node:path';
import { createRequire } from 'node:module';

import { chromium } from 'playwright-core';

import { chromiumArgs, ensureWebBuild, findChromium, repoRoot, startServer } from '../lib.mjs';

// The SDK as the server's workspace has it: the workspaces pin it, so it is not hoisted.
const require = createRequire(path.join(repoRoot, 'server', 'package.json'));
const PubNub = require('pubnub');

const LATENCY_MESSAGES = Number(process.env.BENCH_CHAT_MESSAGES || 1000);
const FLOOD_MESSAGES = Number(process.env.BENCH_CHAT_FLOOD || 4000);
const PUBLISHERS = 8;
const LATENCY_BLOCKS = 10;
const FLOOR_CHANNEL = 'floor-channel';
const IN_FLIGHT = 16;
// The development pair the stand-in accepts by default.
const KEYS = {
  publishKey: 'pub-c-5f0c7a52-3d1e-4b8a-9c6f-2e7d1a4b8c30',
  subscribeKey: 'sub-c-5f0c7a52-3d1e-4b8a-9c6f-2e7d1a4b8c30',
};

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export async function api(baseUrl, pathName, body, token, method = 'POST') {
  const headers = { 'content-type': 'application/json', accept: 'application/json' };
  if (token) headers.access_token = token;
  const answer = await fetch(baseUrl + pathName, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return answer.json();
}

let people = 0;
/** Signs a member up and confirms both addresses with the codes from the development outbox. */
async function member(baseUrl, firstName) {
  return (await memberWithLogin(baseUrl, firstName)).member;
}

export async function memberWithLogin(baseUrl, firstName) {
  people += 1;
  const unique = `${Date.now() % 1e6}`.padStart(6, '0') + people;
  const person = {
    first_name: firstName,
    last_name: 'Bench',
    phone_country_code: '+1',
    dob: '1990-05-20',
    password: 'benchpass1!',
    device_id: `bench-device-${unique}`,
    device_type: 'web',
    register_type: 2,
    email: `bench.${unique}@example.com`,
    phone: `+1202${unique.slice(-7).padStart(7, '5')}`,
  };
  const signUp = await api(baseUrl, '/api/register.json', person);
  if (signUp.code !== 200) throw new Error(`sign-up failed: ${JSON.stringify(signUp)}`);
  let answer;
  for (const [field, value] of [
    ['email', person.email],
    ['phone', person.phone],
  ]) {
    const outbox = await (await fetch(`${baseUrl}/dev/outbox.json`)).json();
    const text = outbox.find((m) => m.to === value)?.text ?? '';
    const code = /\b(\d{6})\b/.exec(text)?.[1];
    answer = await api(baseUrl, '/api/activation.json', {
      device_id: person.device_id,
      device_type: 'web',
      code,
      [field]: value,
    });
  }
  if (answer.code !== 200) throw new Error(`confirmation failed: ${JSON.stringify(answer)}`);
  return {
    member: { id: answer.id, token: answer.access_token, phone: person.phone },
    login: { email: person.email, password: person.password },
  };
}

export const contact = (phone) => ({
  recordID: phone,
  givenName: 'Friend',
  middleName: '',
  familyName: 'Bench',
  phoneNumbers: [{ label: 'mobile', number: phone }],
  emailAddresses: [],
});

/** Two members who have each other in their address books and love each other. */
/**
 * Signs in on the page's first screen as a person does (a click into each field, then the
 * keyboard) and declines the address book, which the figures do not need.
 */
export async function signInByEmail(page, login) {
  await page.goto('/');
  await page.getByRole('radio', { name: 'Email', exact: true }).click();
  for (const [field, text] of [
    ['Email address', login.email],
    ['Password', login.password],
  ]) {
    await page.getByRole('textbox', { name: field, exact: true }).click();
    await page.keyboard.type(text);
  }
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Contact Permission' })
    .getByRole('button', { name: "Don't Allow" })
    .click();
}

async function matchedPair(baseUrl, ann, bob) {
  ann ??= await member(baseUrl, 'Ann');
  bob ??= await member(baseUrl, 'Bob');
  for (const [me, other] of [
    [ann, bob],
    [bob, ann],
  ]) {
    await api(
      baseUrl,
      '/api/checkContact.json',
      { invite_contact: JSON.stringify([contact(other.phone)]) },
      me.token,
    );
  }
  for (const [me, other] of [
    [ann, bob],
    [bob, ann],
  ]) {
    await api(baseUrl, '/api/likeUser.json', { status: 1, user_id: other.id }, me.token);
  }
  // The match screens are not measured here: both acknowledge their matches first.
  for (const me of [ann, bob]) {
    const pending = await api(baseUrl, '/api/matchList.json', undefined, me.token, 'GET');
    for (const match of pending.data ?? []) {
      await api(baseUrl, '/api/matchRead.json', { m_n_id: match.m_n_id }, me.token);
    }
  }
  const grants = [];
  for (const [me, other] of [
    [ann, bob],
    [bob, ann],
  ]) {
    const answer = await api(baseUrl, '/api/checkMatch.json', { user_id: other.id }, me.token);
    if (answer.data?.matched !== 1) throw new Error(`no match: ${JSON.stringify(answer)}`);
    grants.push(answer.data);
  }
  const [annGrant, bobGrant] = grants;
  return {
    ann: { ...ann, grant: annGrant.messaging_grant, channel: annGrant.channel_id },
    bob: { ...bob, grant: bobGrant.messaging_grant, channel: bobGrant.channel_id },
  };
}

function client(port, who) {
  const pubnub = new PubNub({
    ...KEYS,
    userId: String(who.id),
    origin: `127.0.0.1:${port}`,
    ssl: false,
    keepAlive: true,
    logVerbosity: false,
  });
  pubnub.setToken(who.grant);
  return pubnub;
}

async function subscribe(pubnub, channel, onMessage) {
  let ready;
  const connected = new Promise((resolve) => (ready = resolve));
  pubnub.addListener({
    message: onMessage,
    status: (event) => {
      if (event.category === 'PNConnectedCategory') ready();
    },
  });
  pubnub.subscribe({ channels: [channel] });
  await connected;
}

const record = (who, text) => ({
  type: 'text',
  textMsg: text,
  timetoken: Date.now(),
  user_id: who.id,
});

/**
 * The floor: the SDK's subscribe, publish and time paths answered from memory, with no checks,
 * no storage and no push, on 127.0.0.1. What the stand-in adds is measured against this.
 */
async function floorStandIn() {
  const events = [];
  const waiters = new Set();
  let last = 0n;
  const nextToken = () => {
    const now = BigInt(Date.now()) * 10000n;
    last = now > last ? now : last + 1n;
    return last.toString();
  };
  const send = (res, body) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(body);
  };
  const server = http.createServer((req, res) => {
    const [pathname, query = ''] = (req.url ?? '/').split('?');
    const segments = pathname.split('/').slice(1);
    const params = new URLSearchParams(query);
    if (segments[0] === 'time') return send(res, `[${nextToken()}]`);
    if (segments[0] === 'publish') {
      const tt = nextToken();
      events.push({
        tt,
        channel: decodeURIComponent(segments[4]),
        payload: decodeURIComponent(segments.slice(6).join('/')),
      });
      for (const wake of [...waiters]) wake();
      return send(res, `[1,"Sent","${tt}"]`);
    }
    if (segments[0] === 'v2' && segments[1] === 'subscribe') {
      const channels = new Set(decodeURIComponent(segments[3]).split(','));
      const after = params.get('tt');
      const answer = (tt, found) =>
        send(
          res,
          `{"t":{"t":"${tt}","r":1},"m":[${found
            .map(
              (e) =>
                `{"a":"1","f":0,"i":"x","p":{"t":"${e.tt}","r":1},"k":"k","c":${JSON.stringify(e.channel)},"d":${e.payload}}`,
            )
            .join(',')}]}`,
        );
      if (!after || after === '0') return answer(last > 0n ? last.toString() : nextToken(), []);
      const look = () => {
        const found = events.filter((e) => channels.has(e.channel) && BigInt(e.tt) > BigInt(after));
        if (found.length === 0) return false;
        waiters.delete(look);
        answer(found[found.length - 1].tt, found);
        return true;
      };
      if (look()) return undefined;
      waiters.add(look);
      res.on('close', () => waiters.delete(look));
      return undefined;
    }
    return send(res, '{"status":200,"message":"OK","service":"Presence"}');
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: server.address().port,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

function floorClient(port, userId) {
  return new PubNub({
    ...KEYS,
    userId,
    origin: `127.0.0.1:${port}`,
    ssl: false,
    keepAlive: true,
    logVerbosity: false,
  });
}

export async function messagingFigures(baseUrl) {
  const port = Number(new URL(baseUrl).port);
  const { ann, bob } = await matchedPair(baseUrl);
  const channelId = ann.channel;
  const sender = client(port, ann);
  const receiver = client(port, bob);
  try {
    const waiting = new Map();
    await subscribe(receiver, channelId, (event) => {
      const done = waiting.get(event.message.textMsg);
      if (done) done(performance.now());
    });

    // Latency: one message at a time, from the publish call to its arrival at the other side,
    // in blocks alternated with the same through the bare floor.
    const floor = await floorStandIn();
    const floorSender = floorClient(floor.port, 'floor-sender');
    const floorReceiver = floorClient(floor.port, 'floor-receiver');
    const floorWaiting = new Map();
    await subscribe(floorReceiver, FLOOR_CHANNEL, (event) => {
      const done = floorWaiting.get(event.message.textMsg);
      if (done) done(performance.now());
    });
    const latencies = [];
    const floorLatencies = [];
    const block = Math.max(1, Math.floor(LATENCY_MESSAGES / LATENCY_BLOCKS));
    const measure = async (pubnub, channel, map, into, who, i) => {
      const text = `latency ${i}`;
      const arrived = new Promise((resolve) => map.set(text, resolve));
      const sent = performance.now();
      await pubnub.publish({ channel, message: record(who, text), meta: {} });
      into.push((await arrived) - sent);
      map.delete(text);
    };
    for (let i = 0; i < LATENCY_MESSAGES; i++) {
      await measure(sender, channelId, waiting, latencies, ann, i);
      if ((i + 1) % block === 0 || i === LATENCY_MESSAGES - 1) {
        for (let j = 0; j < block; j++) {
          await measure(floorSender, FLOOR_CHANNEL, floorWaiting, floorLatencies, { id: 1 }, j);
        }
      }
    }
    floorSender.destroy();
    floorReceiver.destroy();
    await floor.close();
    const ratio = percentile(latencies, 50) / percentile(floorLatencies, 50);
    console.log(
      `publish to receive, ${LATENCY_MESSAGES} messages one after another: median ${percentile(latencies, 50).toFixed(2)} ms, ` +
        `99th percentile ${percentile(latencies, 99).toFixed(2)} ms; the bare floor (the SDK against an in-memory ` +
        `stand-in of its subscribe, publish and time paths, no checks) median ${percentile(floorLatencies, 50).toFixed(2)} ms, ` +
        `99th percentile ${percentile(floorLatencies, 99).toFixed(2)} ms: ${ratio.toFixed(2)}× the floor (blocks of ${block}, alternated)`,
    );

    // With what the chat adds, in rounds taken in turn beside today's record: the client message
    // id the app now sends, and that id with read receipts on, where the receiver marks each
    // arrival read (as a chat in view does) and the sender gets the receipt back.
    const plain = [];
    const withIds = [];
    const withReceipts = [];
    const toSeen = [];
    const receiptsBack = new Map();
    sender.addListener({
      messageAction: (event) => {
        const done = receiptsBack.get(String(event.data.messageTimetoken));
        if (done) done(performance.now());
      },
    });
    await subscribe(sender, channelId, () => undefined);
    const ROUND = 50;
    for (let i = 0; i < LATENCY_MESSAGES; i++) {
      const kind = Math.floor(i / ROUND) % 3;
      const text = `receipts ${i}`;
      const arrived = new Promise((resolve) => waiting.set(text, resolve));
      const sent = performance.now();
      const message =
        kind === 0 ? record(ann, text) : { ...record(ann, text), client_msg_id: `bench-${i}` };
      const { timetoken } = await sender.publish({ channel: channelId, message, meta: {} });
      const at = await arrived;
      waiting.delete(text);
      if (kind === 0) {
        plain.push(at - sent);
        continue;
      }
      if (kind === 1) {
        withIds.push(at - sent);
        continue;
      }
      withReceipts.push(at - sent);
      const seen = new Promise((resolve) => receiptsBack.set(String(timetoken), resolve));
      await receiver.addMessageAction({
        channel: channelId,
        messageTimetoken: String(timetoken),
        action: { type: 'receipt', value: 'read' },
      });
      toSeen.push((await seen) - sent);
      receiptsBack.delete(String(timetoken));
    }
    const figure = (values) =>
      `median ${percentile(values, 50).toFixed(2)} ms, 99th percentile ${percentile(values, 99).toFixed(2)} ms`;
    console.log(
      `publish to receive, one message after another, in rounds of ${ROUND} taken in turn:\n` +
        `  today's record (${plain.length} messages): ${figure(plain)}\n` +
        `  with a client message id (${withIds.length}): ${figure(withIds)}\n` +
        `  with the id and read receipts on (${withReceipts.length}): ${figure(withReceipts)}\n` +
        `  publish to "Seen" at the sender (receipt back): ${figure(toSeen)}`,
    );

    // Rate: several publishers, each with a few messages in flight; counted where they arrive.
    const publishers = Array.from({ length: PUBLISHERS }, (_, i) =>
      client(port, i % 2 ? bob : ann),
    );
    let received = 0;
    let allArrived;
    const everything = new Promise((resolve) => (allArrived = resolve));
    const counter = client(port, bob);
    await subscribe(counter, channelId, (event) => {
      if (String(event.message.textMsg).startsWith('flood ')) {
        received += 1;
        if (received === FLOOD_MESSAGES) allArrived();
      }
    });
    const started = performance.now();
    let next = 0;
    const lane = async (pubnub, who) => {
      while (next < FLOOD_MESSAGES) {
        const i = next++;
        await pubnub.publish({ channel: channelId, message: record(who, `flood ${i}`), meta: {} });
      }
    };
    await Promise.all(
      publishers.flatMap((pubnub, i) =>
        Array.from({ length: IN_FLIGHT }, () => lane(pubnub, i % 2 ? bob : ann)),
      ),
    );
    await Promise.race([everything, sleep(60_000)]);
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `${PUBLISHERS} publishers with ${IN_FLIGHT} in flight each: ${(received / seconds).toFixed(0)} messages/s received ` +
        `(${received} of ${FLOOD_MESSAGES} in ${seconds.toFixed(2)} s)`,
    );
    for (const pubnub of [...publishers, counter]) pubnub.destroy();
  } finally {
    sender.destroy();
    receiver.destroy();
  }
}

async function storeFigures() {
  const { tsImport } = await import('tsx/esm/api');
  const mobileCore = path.join(repoRoot, 'mobile', 'src', 'core');
  const { createAppStore, addMessage } = await tsImport(
    path.join(mobileCore, 'store.ts'),
    import.meta.url,
  );
  const { toChatMessage } = await tsImport(
    path.join(mobileCore, 'chatMessage.ts'),
    import.meta.url,
  );
  const base = Date.UTC(2026, 0, 1, 8);
  const lines = [];
  for (const count of [1000, 2000, 5000, 10000]) {
    // One message a second: a long day's conversation, all in one day group.
    const messages = Array.from({ length: count }, (_, i) =>
      toChatMessage({ type: 'text', textMsg: `m${i}`, timetoken: base + i * 1000, user_id: i % 2 }),
    );
    const store = createAppStore();
    const started = performance.now();
    for (const message of messages) store.dispatch(addMessage(message));
    const ms = performance.now() - started;
    lines.push(
      `${count} messages: ${ms.toFixed(1)} ms, ${((ms * 1000) / count).toFixed(1)} µs per message`,
    );
  }
  console.log(`local store, adding messages of one day:\n  ${lines.join('\n  ')}`);
}

/**
 * Ann signs in in Chromium; the pair matches; Bob writes 100 messages; Ann opens the chat
 * notification from the page's notification list. Measured from that press until the last
 * message is drawn, which includes the chat's fixed waits (1 s after the match check, 500 ms
 * before the history), and given without them too.
 */
async function chromiumFigure(baseUrl) {
  const port = Number(new URL(baseUrl).port);
  const ann = await memberWithLogin(baseUrl, 'Ann');
  const bob = await memberWithLogin(baseUrl, 'Bob');
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      baseURL: baseUrl,
      permissions: ['notifications'],
    });
    const page = await context.newPage();
    await signInByEmail(page, ann.login);
    // The notification list of a web page lives in the development panel.
    const panel = page.getByRole('button', { name: 'Open development panel' });
    if (
      !(await panel.waitFor({ timeout: 15_000 }).then(
        () => true,
        () => false,
      ))
    ) {
      console.log(
        'Chromium figure skipped: this web build has no development panel to open notifications from',
      );
      return;
    }
    await panel.click();
    await page.getByRole('button', { name: 'Go to the background', exact: true }).click();
    const pair = await matchedPair(baseUrl, ann.member, bob.member);
    const writer = client(port, pair.bob);
    for (let i = 1; i <= 100; i++) {
      await writer.publish({
        channel: pair.bob.channel,
        message: record(pair.bob, `history ${i}`),
        meta: {},
      });
    }
    writer.destroy();
    const open = page.getByRole('button', { name: 'Open notification Say hello' });
    await open.waitFor({ timeout: 20_000 });
    const started = performance.now();
    await open.click();
    await page.getByText('history 100', { exact: true }).waitFor({ timeout: 20_000 });
    const ms = performance.now() - started;
    console.log(
      `Chromium, a conversation with 100 messages of history: ${ms.toFixed(0)} ms from opening its ` +
        `notification to the last message drawn (${(ms - 1500).toFixed(0)} ms without the chat's fixed 1.5 s of waits)`,
    );
  } finally {
    await browser.close();
  }
}

export async function run() {
  await storeFigures();
  await ensureWebBuild();
  const server = await startServer();
  try {
    await messagingFigures(server.baseUrl);
    await chromiumFigure(server.baseUrl);
  } finally {
    await server.stop();
  }
}
