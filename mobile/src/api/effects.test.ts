/**
 * @jest-environment node
 */
import { Global } from '@/app/Global';
import { loadUserData } from '@/app/session';
import { alertsShown } from '@/test/alerts';

import {
  ApiClient,
  codeOf,
  encodeAddressBook,
  Endpoints,
  friendProfileAddress,
  SocialApiClient,
  type AddressBookRecord,
} from '.';
import { answerWith, seen, settle, withFakeServer } from './testing/fakeServer';

jest.mock('@/app/navigation', () => ({ resetToLogin: jest.fn() }));

withFakeServer();

const alertTexts = () => alertsShown().map((a) => a.message);

describe('the user record after login, sign-up and verification', () => {
  const userAnswer = {
    code: 200,
    id: 12,
    email: 'bo@example.com',
    access_token: 'tok-new',
    is_email_verified: 1,
    is_phone_verified: 1,
    country: 'US',
  };

  it.each([
    ['login', () => ApiClient.login()],
    ['signUp', () => ApiClient.signUp()],
    ['verifyCode', () => ApiClient.verifyCode()],
  ])('%s answered 200 makes the whole answer the signed-in user', async (_name, start) => {
    answerWith({ json: userAnswer });
    await start();
    expect(Global.loginUser).toMatchObject(userAnswer);
    // Nothing of the previous user survives; the lists wait for their own fetch.
    expect(Global.loginUser.first_name).toBe('');
    expect(Global.loginUser.friendListArr).toBeUndefined();
    expect(Global.loginUser.inviteListArr).toBeUndefined();
  });

  it('a login answered 402 shows the message and leaves the user record alone', async () => {
    answerWith({ json: { code: 402, message: 'Verify your phone.', is_phone_verified: 0 } });
    const result = await ApiClient.login();
    expect(codeOf(result)).toBe(402);
    expect(Global.loginUser.access_token).toBe('tok-signed-in');
    expect(alertTexts()).toEqual(['Verify your phone.']);
  });

  it('a login answered 414 shows the message and signs nobody out', async () => {
    answerWith({ json: { code: 414, msg: 'Session?' } });
    await ApiClient.login();
    await settle();
    expect(await loadUserData()).not.toBeNull();
    expect(alertTexts()).toEqual(['Session?']);
  });
});

describe('the sign-up mode', () => {
  beforeEach(() => {
    Global.app_Mode_Settings = { admin_mode_status: 1, app_mode_active: true };
  });

  it('takes the mode from a 200 answer', async () => {
    Global.app_Mode_Settings.app_mode_active = false;
    answerWith({ json: { code: 200, data: { gs_mode: 3 } } });
    await ApiClient.getMode();
    expect(Global.app_Mode_Settings).toEqual({ admin_mode_status: 3, app_mode_active: true });
  });

  it.each([
    ['another code', { json: { code: 500, message: 'x' } }],
    ['a failed transport', { networkError: true }],
    ['an answer that is not JSON', { text: 'oops' }],
  ] as const)('marks the mode inactive on %s, silently', async (_label, reply) => {
    answerWith(reply);
    await ApiClient.getMode();
    expect(Global.app_Mode_Settings).toEqual({ admin_mode_status: 1, app_mode_active: false });
    expect(alertsShown()).toEqual([]);
  });
});

describe('profile calls', () => {
  const profile = { photo: 'p2.jpg', first_name: 'Anna', last_name: 'Lei', dob: '1990-02-03' };

  it('the own profile copies photo and names into the user but saves nothing', async () => {
    answerWith({ json: { code: 200, ...profile, age: 36 } });
    await ApiClient.getProfile();
    expect(Global.loginUser).toMatchObject({
      photo: 'p2.jpg',
      first_name: 'Anna',
      last_name: 'Lei',
    });
    expect(Global.loginUser.dob).toBeUndefined();
    expect(await loadUserData()).toMatchObject({ first_name: 'Ann' });
  });

  it("a friend's profile leaves the user's names and photo untouched", async () => {
    answerWith({ json: { code: 200, ...profile } });
    const result = await ApiClient.getProfile(friendProfileAddress('u 5&x'));
    expect(result).toMatchObject(profile);
    expect(seen[0].url).toBe(`${Endpoints.GET_UPDATE_PROFILE_API}?u_id=u%205%26x`);
    expect(Global.loginUser).toMatchObject({
      first_name: 'Ann',
      photo: 'https://img.example/ann.jpg',
    });
  });

  it('a profile update answered 200 copies the data fields and saves the session', async () => {
    answerWith({ json: { code: 200, data: profile } });
    await ApiClient.updateProfile();
    expect(Global.loginUser).toMatchObject(profile);
    expect(await loadUserData()).toMatchObject({ ...profile, access_token: 'tok-signed-in' });
  });

  it('a profile update copies only the fields the answer has', async () => {
    answerWith({ json: { code: 200, data: { first_name: 'Anna' } } });
    await ApiClient.updateProfile();
    expect(Global.loginUser).toMatchObject({ first_name: 'Anna', last_name: 'Lee' });
  });

  it.each([
    ['without data', { code: 200 }],
    ['with a list as data', { code: 200, data: [profile] }],
  ])('a profile update answered 200 %s leaves the user unchanged', async (_label, body) => {
    answerWith({ json: body });
    await ApiClient.updateProfile();
    expect(Global.loginUser).toMatchObject({
      first_name: 'Ann',
      photo: 'https://img.example/ann.jpg',
    });
  });

  it('a profile update answered 414 ends the session and does not save it again', async () => {
    answerWith({ json: { code: 414, message: 'expired' } });
    await ApiClient.updateProfile();
    await settle();
    expect(await loadUserData()).toBeNull();
    expect(Global.loginUser.access_token).toBe('');
  });

  it('a photo upload sends one part "photo" and copies photo and names, not the birth date', async () => {
    ApiClient.setParams({ photo: new Blob(['jpeg-bytes'], { type: 'image/jpeg' }) });
    answerWith({ json: { code: 200, data: profile } });
    await ApiClient.uploadPhoto();
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(seen[0].text).toMatch(/name="photo"[\s\S]*jpeg-bytes/);
    expect(Global.loginUser).toMatchObject({ photo: 'p2.jpg', first_name: 'Anna' });
    expect(Global.loginUser.dob).toBeUndefined();
    expect(await loadUserData()).toMatchObject({ photo: 'p2.jpg' });
  });

  it('an answer with HTTP status 500 and code 200 counts as success', async () => {
    answerWith({ json: { code: 200, data: profile }, status: 500 });
    await ApiClient.updateProfile();
    expect(Global.loginUser.first_name).toBe('Anna');
    expect(alertsShown()).toEqual([]);
  });
});

describe('answers of an unexpected shape', () => {
  it('drops list data that is not a list, and list entries that are not records', async () => {
    answerWith({ json: { code: 200, data: { id: 1 } } });
    expect(await SocialApiClient.getCountryList()).toEqual({ code: 200 });

    const friend = {
      id: 1,
      first_name: 'Bo',
      last_name: 'Ek',
      photo: '',
      status: 0,
      match_status: 0,
    };
    answerWith({ json: { code: 200, data: [friend, null, 'x', [1]] } });
    expect(await SocialApiClient.getFriends()).toEqual({ code: 200, data: [friend] });
  });

  it('drops record data that is not a record', async () => {
    answerWith({ json: { code: 200, data: 'matched' } });
    expect(await ApiClient.checkMatch()).toEqual({ code: 200 });
  });

  it('shows a message that is not text as text', async () => {
    answerWith({ json: { code: 500, message: { reason: 'x' } } });
    await SocialApiClient.userAction(Endpoints.BLOCK_UNBLOCK_API);
    expect(alertTexts()).toEqual(['{"reason":"x"}']);
  });
});

describe('the address-book upload', () => {
  const record = (over: Partial<AddressBookRecord>): AddressBookRecord => ({
    recordID: '1',
    givenName: 'Cy',
    middleName: '',
    familyName: 'Ng',
    emailAddresses: [],
    phoneNumbers: [],
    ...over,
  });

  it('is "[]" for an empty address book', () => {
    expect(encodeAddressBook([])).toBe('[]');
    expect(encodeAddressBook(undefined)).toBe('[]');
  });

  it('goes out as delivered, as text inside the body, duplicates and extra fields included', async () => {
    const book = [
      record({
        phoneNumbers: [
          { label: 'mobile', number: '+1 (555) 010-2000' },
          { label: 'home', number: '5550102000' },
        ],
        emailAddresses: [{ label: 'work', email: 'cy@example.com' }],
        company: 'Acme',
      }),
      record({ recordID: '2', phoneNumbers: [{ label: 'mobile', number: '+1 (555) 010-2000' }] }),
      record({ recordID: '3', givenName: '', familyName: '' }),
    ];
    SocialApiClient.setParams({ invite_contact: encodeAddressBook(book) });
    await SocialApiClient.uploadContacts();
    const sent = seen[0].body as { invite_contact: string };
    expect(typeof sent.invite_contact).toBe('string');
    expect(JSON.parse(sent.invite_contact)).toEqual(book);
  });
});

describe('the interest list query', () => {
  it('takes the category from the slot when the call starts', async () => {
    ApiClient.setParams({ c_id: 4 });
    const pending = ApiClient.getHobbyList();
    ApiClient.setParams({ c_id: 5 });
    await pending;
    expect(seen[0].url).toBe(`${Endpoints.GET_HOBBY_LIST_API}?c_id=4`);
  });
});

describe('codeOf', () => {
  it.each([
    [{ code: 407 }, 407],
    [{}, undefined],
    ['There is an issue with the Internet connection.', undefined],
    [undefined, undefined],
  ])('of %p is %p', (result, code) => {
    expect(codeOf(result)).toBe(code);
  });
});
