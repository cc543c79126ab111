import net from 'node:net';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { User } from '../src/db/schema.js';
import { ApiError } from '../src/http/errors.js';
import type { FriendshipCheck } from '../src/modules/profiles/friendship.js';
import { ProfileRepository } from '../src/modules/profiles/repository.js';
import { ProfileService } from '../src/modules/profiles/service.js';
import {
  call,
  confirmedPerson,
  describeEachDatabase,
  FakeClock,
  makeApp,
  type DialectName,
  type TestApp,
} from './helpers.js';
import { befriend } from './friends.helpers.js';

const get = (t: TestApp, url: string, token?: string) => call(t.app, 'GET', url, undefined, token);
const post = (t: TestApp, url: string, body: unknown, token?: string) =>
  call(t.app, 'POST', url, body, token);

/** A small JPEG carrying metadata that must not survive the upload. */
async function jpegWithMetadata(width = 40, height = 40): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#c04040' } })
    .jpeg({ quality: 90 })
    .withExif({
      IFD0: { ImageDescription: 'home-address-42', Copyright: 'secret-owner', Make: 'PhoneCo' },
    })
    .toBuffer();
}

async function pngPicture(): Promise<Buffer> {
  return sharp({ create: { width: 20, height: 20, channels: 3, background: '#00ff00' } })
    .png()
    .toBuffer();
}

/** A multipart body as a phone sends it: one part per entry. */
async function multipart(
  parts: { field: string; bytes: Buffer; filename?: string; type?: string }[],
): Promise<{ payload: Buffer; contentType: string }> {
  const form = new FormData();
  for (const part of parts) {
    form.append(
      part.field,
      new Blob([new Uint8Array(part.bytes)], { type: part.type ?? 'image/jpeg' }),
      part.filename ?? 'photo.jpg',
    );
  }
  const response = new Response(form);
  return {
    payload: Buffer.from(await response.arrayBuffer()),
    contentType: response.headers.get('content-type') ?? '',
  };
}

async function upload(
  t: TestApp,
  token: string,
  parts: Parameters<typeof multipart>[0],
): Promise<{ status: number; body: Record<string, unknown> & { code: number } }> {
  const { payload, contentType } = await multipart(parts);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/Profile.json',
    headers: { 'content-type': contentType, accept: 'application/json', access_token: token },
    payload,
  });
  return { status: res.statusCode, body: res.json() };
}

// The installed Node typings predate typed-array generics; plain copies satisfy both.
const join = (...parts: Buffer[]) => Buffer.concat(parts.map((part) => new Uint8Array(part)));

const photoPath = (address: unknown) => new URL(String(address)).pathname;

describeEachDatabase('profiles', (dialect: DialectName) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeApp(dialect, { config: { photoMaxBytes: 64 * 1024 } });
  });
  afterEach(async () => {
    await t.close();
  });

  const interests = async (category: number, token: string) => {
    const answer = await get(t, `/api/hobbyList.json?c_id=${category}`, token);
    expect(answer.body.code).toBe(200);
    return answer.body.data as { c_id: number; hobby: string; h_id: number }[];
  };

  describe('own profile', () => {
    it('answers the fields the app shows, with the age the server computes', async () => {
      const { token, id, person } = await confirmedPerson(t.app);
      const answer = await get(t, '/api/Profile.json', token);
      expect(answer.body).toEqual({
        code: 200,
        id,
        photo: '',
        first_name: 'Ann',
        last_name: 'Lee',
        dob: '1990-05-20',
        age: 36,
        hobby_list: [],
        email: person.email,
        phone: person.phone,
      });
    });

    it('saves names, birth date and one interest per category, and answers them on reload', async () => {
      const { token } = await confirmedPerson(t.app);
      const [profession] = await interests(3, token);
      const movie = (await interests(8, token))[2];
      const saved = await post(
        t,
        '/api/Profile.json',
        {
          first_name: ' Anna ',
          last_name: 'Lee-Smith',
          dob: '2000-02-29',
          hobby: `${movie?.h_id},${profession?.h_id}`,
        },
        token,
      );
      expect(saved.body).toMatchObject({
        code: 200,
        data: { first_name: 'Anna', last_name: 'Lee-Smith', dob: '2000-02-29', photo: '' },
      });
      const reloaded = await get(t, '/api/Profile.json', token);
      expect(reloaded.body).toMatchObject({
        first_name: 'Anna',
        dob: '2000-02-29',
        age: 26,
        hobby_list: [profession, movie],
      });

      // An empty choice clears every category; left-out fields keep their values.
      await post(t, '/api/Profile.json', { hobby: '' }, token);
      expect((await get(t, '/api/Profile.json', token)).body).toMatchObject({
        first_name: 'Anna',
        hobby_list: [],
      });
    });

    type Item = { h_id: number };
    it.each<[string, (professions: Item[]) => Record<string, unknown>, RegExp]>([
      ['turns 18 tomorrow', () => ({ dob: '2008-06-16' }), /18 years old/],
      ['an impossible date', () => ({ dob: '2001-02-29' }), /date of birth/],
      ['a blank first name', () => ({ first_name: '   ' }), /first name/],
      ['a first name of zero-width spaces', () => ({ first_name: '\u200b\u200b' }), /first name/],
      ['a last name with a NUL', () => ({ last_name: 'Lee\u0000' }), /last name/],
      ['a last name of 26 characters', () => ({ last_name: 'L'.repeat(26) }), /at most 25/],
      ['ids in another form', () => ({ hobby: '3; 4' }), /ids separated by commas/],
      ['an id that does not exist', () => ({ hobby: '3,999999' }), /does not exist/],
      [
        'two interests of one category',
        ([a, b]) => ({ hobby: `${a?.h_id},${b?.h_id}` }),
        /one interest in each/,
      ],
    ])('refuses %s and changes nothing', async (_case, change, message) => {
      const { token } = await confirmedPerson(t.app);
      const professions = await interests(3, token);
      const body = change(professions);
      await post(t, '/api/Profile.json', { hobby: String(professions[0]?.h_id) }, token);
      const answer = await post(t, '/api/Profile.json', { first_name: 'Changed', ...body }, token);
      expect(answer.body.code).toBe(400);
      expect(String(answer.body.message)).toMatch(message);
      expect((await get(t, '/api/Profile.json', token)).body).toMatchObject({
        first_name: 'Ann',
        dob: '1990-05-20',
        hobby_list: [professions[0]],
      });
    });

    it('passes on the 18th birthday', async () => {
      const { token } = await confirmedPerson(t.app);
      const answer = await post(t, '/api/Profile.json', { dob: '2008-06-15' }, token);
      expect(answer.body.code).toBe(200);
      expect((await get(t, '/api/Profile.json', token)).body.age).toBe(18);
    });
  });

  describe('visibility', () => {
    it("shows a friend's profile without the addresses, until a block or unfriending", async () => {
      const ann = await confirmedPerson(t.app, { first_name: 'Ann', dob: '1999-01-02' });
      const bob = await confirmedPerson(t.app, { first_name: 'Bob' });
      const [music] = await interests(7, ann.token);
      await post(t, '/api/Profile.json', { hobby: String(music?.h_id) }, ann.token);
      const annAsSeenBy = (viewer: typeof bob) =>
        get(t, `/api/Profile.json?u_id=${ann.id}`, viewer.token);

      expect((await annAsSeenBy(bob)).body.code).toBe(403);
      await befriend(t.app, ann, bob);
      expect((await annAsSeenBy(bob)).body).toEqual({
        code: 200,
        id: ann.id,
        photo: '',
        first_name: 'Ann',
        last_name: 'Lee',
        dob: '1999-01-02',
        age: 27,
        hobby_list: [music],
      });

      await post(t, '/api/blockUser.json', { is_blocked: 1, user_id: bob.id }, ann.token);
      expect((await annAsSeenBy(bob)).body).toEqual({
        code: 403,
        message: 'This profile is not available.',
      });
      await post(t, '/api/blockUser.json', { is_blocked: 0, user_id: bob.id }, ann.token);
      expect((await annAsSeenBy(bob)).body.code).toBe(200);
      await post(t, '/api/unFriend.json', { unfriend: 1, user_id: ann.id }, bob.token);
      expect((await annAsSeenBy(bob)).body.code).toBe(403);
    });

    it.each([
      ['a member who is no friend', 'stranger'],
      ['an id nobody has', 'nobody'],
    ])('refuses %s with the same answer, revealing nothing', async (_case, whom) => {
      const viewer = await confirmedPerson(t.app);
      const other = await confirmedPerson(t.app);
      const id = whom === 'stranger' ? other.id : 987654;
      const answer = await get(t, `/api/Profile.json?u_id=${id}`, viewer.token);
      expect(answer.body).toEqual({ code: 403, message: 'This profile is not available.' });
    });

    it('shows the own profile when asked by id', async () => {
      const { token, id } = await confirmedPerson(t.app);
      const answer = await get(t, `/api/Profile.json?u_id=${id}`, token);
      expect(answer.body).toMatchObject({ code: 200, id, email: expect.any(String) });
    });

    it('refuses a user id that is not a number', async () => {
      const { token } = await confirmedPerson(t.app);
      const answer = await get(t, '/api/Profile.json?u_id=1%20OR%201=1', token);
      expect(answer.body).toMatchObject({
        code: 400,
        message: 'The user id must be a whole number.',
      });
    });
  });

  describe('interests', () => {
    it('offers a default list in each of the eight categories', async () => {
      const { token } = await confirmedPerson(t.app);
      for (let category = 1; category <= 8; category += 1) {
        const items = await interests(category, token);
        expect(items.length).toBeGreaterThanOrEqual(4);
        expect(items.every((item) => item.c_id === category)).toBe(true);
        expect(new Set(items.map((i) => i.h_id)).size).toBe(items.length);
      }
      expect((await interests(1, token)).map((i) => i.hobby)).toContain('Female');
    });

    it.each(['0', '9', 'abc', ''])('refuses the category %j', async (category) => {
      const { token } = await confirmedPerson(t.app);
      const answer = await get(t, `/api/hobbyList.json?c_id=${category}`, token);
      expect(answer.body).toMatchObject({ code: 400 });
    });

    it('adds a trimmed text once per category, whatever its capitals, and lists it last', async () => {
      const { token } = await confirmedPerson(t.app);
      const first = await post(
        t,
        '/api/addhobby.json',
        { c_id: 4, c_name: 'HOBBY', hobby: '  Rock climbing ' },
        token,
      );
      expect(first.body).toMatchObject({
        code: 200,
        data: { c_id: 4, hobby: 'Rock climbing', h_id: expect.any(Number) },
      });
      const again = await post(
        t,
        '/api/addhobby.json',
        { c_id: '4', c_name: 'HOBBY', hobby: 'ROCK CLIMBING' },
        token,
      );
      expect(again.body).toMatchObject({ code: 200, data: first.body.data });
      // The same text in another category is another item.
      const elsewhere = await post(
        t,
        '/api/addhobby.json',
        { c_id: 6, c_name: 'VACATION', hobby: 'rock climbing' },
        token,
      );
      expect(elsewhere.body.data).toMatchObject({ c_id: 6, hobby: 'rock climbing' });
      const hobbies = await interests(4, token);
      expect(hobbies.filter((i) => i.hobby.toLowerCase() === 'rock climbing')).toHaveLength(1);
      expect(hobbies.at(-1)).toEqual(first.body.data);
      // An existing default answers itself.
      const seeded = await post(t, '/api/addhobby.json', { c_id: 7, hobby: 'jazz' }, token);
      expect(seeded.body.data).toMatchObject({ hobby: 'Jazz' });
    });

    it.each([
      ['blank text', { c_id: 3, hobby: '   ' }, /enter an interest/],
      ['text too long', { c_id: 3, hobby: 'x'.repeat(51) }, /at most 50/],
      ['a line break', { c_id: 3, hobby: 'Chef\nCook' }, /not allowed/],
      ['a fixed category', { c_id: 1, hobby: 'Robot' }, /cannot take new entries/],
      ['no category', { hobby: 'Juggler' }, /categories/],
    ])('refuses %s', async (_case, body, message) => {
      const { token } = await confirmedPerson(t.app);
      const before = await interests(3, token);
      const answer = await post(t, '/api/addhobby.json', body, token);
      expect(answer.body.code).toBe(400);
      expect(String(answer.body.message)).toMatch(message);
      expect(await interests(3, token)).toEqual(before);
    });
  });

  describe('photo', () => {
    it('keeps a re-encoded JPEG without its metadata, serves it, and drops the previous one', async () => {
      const { token } = await confirmedPerson(t.app);
      const original = await jpegWithMetadata(600, 400);
      expect(original.includes('secret-owner')).toBe(true);

      const first = await upload(t, token, [
        { field: 'photo', bytes: original, filename: 'Ann.jpg' },
      ]);
      expect(first.body).toMatchObject({
        code: 200,
        data: {
          photo: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/photos\/[0-9a-f]{32}\.jpg$/),
          first_name: 'Ann',
          last_name: 'Lee',
        },
      });
      const address = (first.body.data as { photo: string }).photo;
      expect((await get(t, '/api/Profile.json', token)).body.photo).toBe(address);

      const served = await t.app.inject({ method: 'GET', url: photoPath(address) });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/jpeg');
      const bytes = served.rawPayload;
      expect(bytes.includes('secret-owner')).toBe(false);
      expect(bytes.includes('home-address-42')).toBe(false);
      const meta = await sharp(bytes).metadata();
      expect(meta).toMatchObject({ format: 'jpeg', width: 300, height: 200 });
      expect(meta.exif).toBeUndefined();

      const second = await upload(t, token, [{ field: 'photo', bytes: await jpegWithMetadata() }]);
      const next = (second.body.data as { photo: string }).photo;
      expect(next).not.toBe(address);
      expect((await t.app.inject({ method: 'GET', url: photoPath(address) })).statusCode).toBe(404);
      expect((await t.app.inject({ method: 'GET', url: photoPath(next) })).statusCode).toBe(200);
      const rows = await t.db.kysely.selectFrom('photos').select('id').execute();
      expect(rows).toHaveLength(1);
    });

    it('never uses the uploaded file name', async () => {
      const { token } = await confirmedPerson(t.app);
      const hostile = '../../../etc/passwd\u0000<script>.jpg';
      const answer = await upload(t, token, [
        { field: 'photo', bytes: await jpegWithMetadata(), filename: hostile },
      ]);
      expect(answer.body.code).toBe(200);
      const address = String((answer.body.data as { photo: string }).photo);
      expect(address).not.toMatch(/passwd|script|\.\./);
      expect(photoPath(address)).toMatch(/^\/photos\/[0-9a-f]{32}\.jpg$/);
    });

    it.each([
      ['a PNG named .jpg and sent as image/jpeg', async () => pngPicture(), 415, /must be a JPEG/],
      [
        'text that starts like a JPEG',
        async () => join(Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('not really')),
        415,
        /must be a JPEG/,
      ],
      [
        'a file over the size limit',
        async () => join(await jpegWithMetadata(), Buffer.alloc(70 * 1024, 1)),
        413,
        /too large: it can be at most 64 KB/,
      ],
    ])('refuses %s and keeps the old photo', async (_case, bytes, code, message) => {
      const { token } = await confirmedPerson(t.app);
      const kept = await upload(t, token, [{ field: 'photo', bytes: await jpegWithMetadata() }]);
      const answer = await upload(t, token, [{ field: 'photo', bytes: await bytes() }]);
      expect(answer.body.code).toBe(code);
      expect(String(answer.body.message)).toMatch(message);
      expect((await get(t, '/api/Profile.json', token)).body.photo).toBe(
        (kept.body.data as { photo: string }).photo,
      );
    });

    it.each<[string, string, Buffer, RegExp]>([
      ['a form without a boundary', 'multipart/form-data', Buffer.from('x'), /has no boundary/],
      [
        'a form cut off in a part',
        'multipart/form-data; boundary=XX',
        Buffer.from(
          '--XX\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\n\r\nabc',
        ),
        /could not be read/,
      ],
    ])('refuses %s with a message', async (_case, contentType, payload, message) => {
      const { token } = await confirmedPerson(t.app);
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/Profile.json',
        headers: { 'content-type': contentType, access_token: token },
        payload,
      });
      expect(res.json()).toEqual({ code: 400, message: expect.stringMatching(message) });
    });

    it('refuses at once a form that announces more than a photo may be', async () => {
      const { token } = await confirmedPerson(t.app);
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = t.app.server.address() as { port: number };
      // Headers and a first few bytes of a 10 MB form; the rest never comes.
      const socket = net.connect(port, '127.0.0.1');
      socket.write(
        'POST /api/Profile.json HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          `access_token: ${token}\r\ncontent-type: multipart/form-data; boundary=XX\r\n` +
          'content-length: 10485760\r\n\r\n--XX\r\n',
      );
      const answer = await new Promise<string>((resolve, reject) => {
        let text = '';
        socket.on('data', (chunk) => {
          text += chunk.toString();
          if (text.includes('\r\n\r\n{')) resolve(text);
        });
        socket.on('error', reject);
        setTimeout(() => reject(new Error(`no answer: ${text}`)), 5000);
      });
      socket.destroy();
      expect(answer).toMatch(/^HTTP\/1\.1 413/);
      expect(answer).toMatch(/"code":413,"message":"The photo is too large/);
    });

    it('refuses a file under another field name', async () => {
      const { token } = await confirmedPerson(t.app);
      const answer = await upload(t, token, [
        { field: 'picture', bytes: await jpegWithMetadata() },
      ]);
      expect(answer.body).toMatchObject({ code: 400, message: 'Please choose a photo.' });
    });

    it.each(['0123.jpg', `${'a'.repeat(32)}.png`, '..%2F..%2Fetc%2Fpasswd'])(
      'answers 404 for the photo address %j',
      async (file) => {
        const res = await t.app.inject({ method: 'GET', url: `/photos/${file}` });
        expect(res.statusCode).toBe(404);
      },
    );

    it('goes with the account when it is deleted', async () => {
      const { token } = await confirmedPerson(t.app);
      await upload(t, token, [{ field: 'photo', bytes: await jpegWithMetadata() }]);
      await call(t.app, 'DELETE', '/api/deleteUser.json', undefined, token);
      expect(await t.db.kysely.selectFrom('photos').select('id').execute()).toEqual([]);
    });
  });
});

describe('profile of a friend', () => {
  const friends = new Set<string>();
  const friendships: FriendshipCheck = {
    areFriends: async (a, b) => friends.has(`${a}:${b}`),
  };

  it('shows a friend the profile without the addresses, and strangers nothing', async () => {
    const t = await makeApp('sqlite');
    try {
      const owner = await confirmedPerson(t.app);
      const viewer = await confirmedPerson(t.app);
      const service = new ProfileService({
        repo: new ProfileRepository(t.db.kysely),
        clock: new FakeClock(),
        friendships,
      });
      const userOf = async (id: number) =>
        (await t.db.kysely
          .selectFrom('users')
          .selectAll()
          .where('id', '=', id)
          .executeTakeFirstOrThrow()) as User;
      const ownerUser = await userOf(owner.id);
      const viewerUser = await userOf(viewer.id);
      const [food] = await service.interestList(5).then((a) => a.data as { h_id: number }[]);
      await service.updateProfile(ownerUser, { hobby: String(food?.h_id) });

      await expect(service.profile(viewerUser, owner.id)).rejects.toBeInstanceOf(ApiError);
      friends.add(`${viewer.id}:${owner.id}`);
      expect(await service.profile(viewerUser, owner.id)).toEqual({
        id: owner.id,
        photo: '',
        first_name: 'Ann',
        last_name: 'Lee',
        dob: '1990-05-20',
        age: 36,
        hobby_list: [food],
      });
      // Friendship is asked one way round: the owner's side decides nothing here.
      await expect(service.profile(ownerUser, viewer.id)).rejects.toBeInstanceOf(ApiError);
    } finally {
      await t.close();
    }
  });
});
