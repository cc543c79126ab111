/**
 * @jest-environment node
 */
import { Global, type AppNavigation } from '@/app/Global';
import { resetToLogin } from '@/app/navigation';
import { alertsShown } from '@/test/alerts';

import { ApiClient, Endpoints, SocialApiClient, friendProfileAddress, type ApiResult } from '.';
import {
  SIGNED_IN_TOKEN,
  answerWith,
  savedSession,
  seen,
  settle,
  withFakeServer,
  type Reply,
} from './testing/fakeServer';

jest.mock('@/app/navigation', () => ({ resetToLogin: jest.fn() }));

/**
 * What a call does with an answer of one code: nothing to see (quiet), the server's
 * `message` in an alert, the answer's `msg` in an alert, the session ended (completing
 * with the answer or with nothing), or completing with nothing and no other effect.
 */
type Outcome = 'quiet' | 'message' | 'msg' | 'ends' | 'endsWithNothing' | 'nothing';

/** The outcome for each code the app tells apart; `other` stands for every further code. */
interface Answers {
  200: Outcome;
  402: Outcome;
  407: Outcome;
  414: Outcome;
  521: Outcome;
  other: Outcome;
}

interface CallCase {
  call: string;
  start: () => Promise<ApiResult>;
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  /** none: no headers at all; public: JSON headers only; token: JSON headers and the token. */
  headers: 'none' | 'public' | 'token';
  /** json: the slot goes out as the body; query: a slot field in the address; none: slot ignored. */
  sends: 'json' | 'query' | 'none' | 'multipart';
  answers: Answers;
  onTransport: 'alert' | 'quiet';
  /** Sends nothing and completes with nothing while the token is empty. */
  needsToken?: boolean;
}

// Calls made before a session exists: every failure is shown, none ends a session.
const preSession = {
  headers: 'public',
  answers: {
    200: 'quiet',
    402: 'message',
    407: 'message',
    414: 'message',
    521: 'message',
    other: 'message',
  },
} as const;
const signedIn = {
  headers: 'token',
  answers: {
    200: 'quiet',
    402: 'message',
    407: 'message',
    414: 'ends',
    521: 'ends',
    other: 'message',
  },
} as const;
// List calls: 407 only means an empty list.
const listCall = {
  headers: 'token',
  answers: {
    200: 'quiet',
    402: 'message',
    407: 'quiet',
    414: 'ends',
    521: 'ends',
    other: 'message',
  },
} as const;
const quiet = {
  answers: { 200: 'quiet', 402: 'quiet', 407: 'quiet', 414: 'quiet', 521: 'quiet', other: 'quiet' },
} as const;

const cases: CallCase[] = [
  {
    call: 'Mode_Api',
    start: () => ApiClient.Mode_Api(),
    method: 'GET',
    url: Endpoints.APP_MODE_SETTING_API,
    headers: 'none',
    sends: 'none',
    ...quiet,
    onTransport: 'quiet',
  },
  {
    call: 'Login_Api',
    start: () => ApiClient.Login_Api(),
    method: 'POST',
    url: Endpoints.LOGIN_API,
    sends: 'json',
    ...preSession,
    onTransport: 'alert',
  },
  {
    call: 'SignUp_Api',
    start: () => ApiClient.SignUp_Api(),
    method: 'POST',
    url: Endpoints.SIGN_UP_API,
    sends: 'json',
    ...preSession,
    onTransport: 'alert',
  },
  {
    call: 'Verification_Api',
    start: () => ApiClient.Verification_Api(),
    method: 'POST',
    url: Endpoints.VERIFICATION_CODE_API,
    sends: 'json',
    ...preSession,
    answers: { ...preSession.answers, 402: 'quiet' },
    onTransport: 'alert',
  },
  {
    call: 'Forgot_Password_Api',
    start: () => ApiClient.Forgot_Password_Api(),
    method: 'POST',
    url: Endpoints.FORGOT_PASSWORD_API,
    sends: 'json',
    ...preSession,
    onTransport: 'alert',
  },
  {
    call: 'Send_Code_Api',
    start: () => ApiClient.Send_Code_Api(),
    method: 'POST',
    url: Endpoints.RESEND_CODE_API,
    sends: 'json',
    ...preSession,
    answers: { ...preSession.answers, 200: 'msg' },
    onTransport: 'alert',
  },
  {
    call: 'Reset_Password_Api',
    start: () => ApiClient.Reset_Password_Api(),
    method: 'POST',
    url: Endpoints.RESET_PASSWORD_API,
    sends: 'json',
    ...signedIn,
    onTransport: 'alert',
  },
  {
    call: 'Change_Password_Api',
    start: () => ApiClient.Change_Password_Api(),
    method: 'POST',
    url: Endpoints.CHANGE_PASSWORD_API,
    sends: 'json',
    ...signedIn,
    onTransport: 'alert',
  },
  {
    call: 'Add_Hobby_Api',
    start: () => ApiClient.Add_Hobby_Api(),
    method: 'POST',
    url: Endpoints.ADD_HOBBY_API,
    sends: 'json',
    ...signedIn,
    onTransport: 'alert',
  },
  {
    call: 'Get_Hobby_List_Api',
    start: () => ApiClient.Get_Hobby_List_Api(),
    method: 'GET',
    url: `${Endpoints.GET_HOBBY_LIST_API}?c_id=3`,
    sends: 'query',
    ...signedIn,
    onTransport: 'alert',
  },
  {
    call: 'Get_Profile_Api',
    start: () => ApiClient.Get_Profile_Api(),
    method: 'GET',
    url: Endpoints.GET_UPDATE_PROFILE_API,
    sends: 'none',
    ...signedIn,
    onTransport: 'alert',
  },
  {
    call: 'Get_Profile_Api (friend)',
    start: () => ApiClient.Get_Profile_Api(friendProfileAddress(42)),
    method: 'GET',
    url: `${Endpoints.GET_UPDATE_PROFILE_API}?u_id=42`,
    sends: 'none',
    ...signedIn,
    onTransport: 'alert',
  },
  {
    call: 'Update_Profile_Api',
    start: () => ApiClient.Update_Profile_Api(),
    method: 'POST',
    url: Endpoints.GET_UPDATE_PROFILE_API,
    sends: 'json',
    ...signedIn,
    onTransport: 'alert',
  },
  {
    call: 'Upload_File_Api',
    start: () => ApiClient.Upload_File_Api(),
    method: 'POST',
    url: Endpoints.GET_UPDATE_PROFILE_API,
    sends: 'multipart',
    ...signedIn,
    onTransport: 'alert',
  },
  {
    call: 'Update_Device_Token_Api',
    start: () => ApiClient.Update_Device_Token_Api(),
    method: 'POST',
    url: Endpoints.DEVICE_TOKEN_API,
    headers: 'token',
    sends: 'json',
    answers: { ...quiet.answers, 414: 'nothing', 521: 'nothing' },
    onTransport: 'quiet',
  },
  {
    call: 'CheckMatch_Api',
    start: () => ApiClient.CheckMatch_Api(),
    method: 'POST',
    url: Endpoints.CHECK_MATCH_STATUS,
    headers: 'token',
    sends: 'json',
    answers: { ...quiet.answers, 414: 'endsWithNothing', 521: 'endsWithNothing' },
    onTransport: 'quiet',
  },
  ...(
    [
      [
        'Unread_Counts_Api',
        () => ApiClient.Unread_Counts_Api(),
        'POST',
        Endpoints.UNREAD_COUNTS_API,
        'json',
      ],
      [
        'Get_Chat_Settings_Api',
        () => ApiClient.Get_Chat_Settings_Api(),
        'GET',
        Endpoints.CHAT_SETTINGS_API,
        'none',
      ],
      [
        'Set_Chat_Settings_Api',
        () => ApiClient.Set_Chat_Settings_Api(),
        'POST',
        Endpoints.CHAT_SETTINGS_API,
        'json',
      ],
    ] as const
  ).map(([call, start, method, url, sends]): CallCase => ({
    call,
    start,
    method,
    url,
    headers: 'token',
    sends,
    answers: { ...quiet.answers, 414: 'endsWithNothing', 521: 'endsWithNothing' },
    onTransport: 'quiet',
  })),
  {
    call: 'Logout_Api',
    start: () => ApiClient.Logout_Api(),
    method: 'POST',
    url: Endpoints.LOGOUT_API,
    headers: 'token',
    sends: 'none',
    ...quiet,
    onTransport: 'alert',
  },
  {
    call: 'Delete_Account',
    start: () => ApiClient.Delete_Account(),
    method: 'DELETE',
    url: Endpoints.DELETE_ACCOUNT_API,
    headers: 'token',
    sends: 'none',
    ...quiet,
    onTransport: 'alert',
  },

  {
    call: 'Check_Contacts_Api',
    start: () => SocialApiClient.Check_Contacts_Api(),
    method: 'POST',
    url: Endpoints.CHECK_CONTACTS_API,
    sends: 'json',
    ...listCall,
    onTransport: 'quiet',
  },
  {
    call: 'Get_Contacts_Api',
    start: () => SocialApiClient.Get_Contacts_Api(),
    method: 'GET',
    url: Endpoints.CHECK_CONTACTS_API,
    sends: 'none',
    ...listCall,
    onTransport: 'alert',
    needsToken: true,
  },
  {
    call: 'Invite_Contacts_Api',
    start: () => SocialApiClient.Invite_Contacts_Api(),
    method: 'POST',
    url: Endpoints.INVITE_CONTACTS_API,
    sends: 'json',
    ...listCall,
    onTransport: 'alert',
  },
  {
    call: 'Send_Invite_Contacts_Api',
    start: () => SocialApiClient.Send_Invite_Contacts_Api(),
    method: 'POST',
    url: Endpoints.SEND_INVITE_CONTACTS_API,
    sends: 'json',
    ...listCall,
    answers: { ...listCall.answers, 402: 'quiet', other: 'quiet' },
    onTransport: 'alert',
  },
  {
    call: 'UserActionApi (love)',
    start: () => SocialApiClient.UserActionApi(Endpoints.LIKE_UNLIKE_API),
    method: 'POST',
    url: Endpoints.LIKE_UNLIKE_API,
    sends: 'json',
    ...signedIn,
    onTransport: 'alert',
  },
  {
    call: 'UserActionApi (report)',
    start: () => SocialApiClient.UserActionApi(Endpoints.REPORT_USER_API),
    method: 'POST',
    url: Endpoints.REPORT_USER_API,
    sends: 'json',
    ...signedIn,
    onTransport: 'alert',
  },
  {
    call: 'GetMatchListApi',
    start: () => SocialApiClient.GetMatchListApi(),
    method: 'GET',
    url: Endpoints.GET_MATCH_LIST_API,
    headers: 'token',
    sends: 'none',
    ...quiet,
    onTransport: 'quiet',
  },
  {
    call: 'MArkReadMatchApi',
    start: () => SocialApiClient.MArkReadMatchApi(),
    method: 'POST',
    url: Endpoints.READ_MARK_MATCH_API,
    sends: 'json',
    ...listCall,
    onTransport: 'alert',
  },
  {
    call: 'Get_BlockList_Api',
    start: () => SocialApiClient.Get_BlockList_Api(),
    method: 'GET',
    url: Endpoints.BLOCK_LIST_API,
    sends: 'none',
    ...listCall,
    onTransport: 'alert',
    needsToken: true,
  },
  {
    call: 'Get_Country_Api',
    start: () => SocialApiClient.Get_Country_Api(),
    method: 'GET',
    url: Endpoints.COUNTRY_LIST_API,
    sends: 'none',
    ...preSession,
    onTransport: 'alert',
  },
];

const SERVER_MESSAGE = 'The server refuses.';
const SERVER_MSG = 'Code sent again.';
const NO_INTERNET =
  'There is an issue with the Internet connection. Please check your connection and try again.';

/** The alert each outcome shows. */
const ALERT_OF: Partial<Record<Outcome, string>> = { message: SERVER_MESSAGE, msg: SERVER_MSG };

/** The same record in both slots: these tests only show that a slot goes out whole. */
function fillBoth(fields: object): void {
  ApiClient.setParams(fields as Parameters<typeof ApiClient.setParams>[0]);
  SocialApiClient.setParams(fields as Parameters<typeof SocialApiClient.setParams>[0]);
}

function fillSlots(): void {
  fillBoth({ password: 'secret-1', c_id: 3, photo: new Blob(['jpg'], { type: 'image/jpeg' }) });
}

async function run(c: CallCase, reply: Reply) {
  answerWith(reply);
  fillSlots();
  const result = await c.start();
  await settle();
  const sessionEnded = (await savedSession()) === null && Global.loginUser.access_token === '';
  return { result, sessionEnded, alerts: alertsShown().map((a) => [a.title, a.message]) };
}

withFakeServer();

beforeEach(() => {
  Global.navigation = {} as AppNavigation;
  jest.mocked(resetToLogin).mockClear();
});

describe.each(cases)('$call', (c) => {
  it.each([200, 402, 407, 414, 521, 500] as const)('answered with code %i', async (code) => {
    const outcome = code === 500 ? c.answers.other : c.answers[code];
    const answer = { code, message: SERVER_MESSAGE, msg: SERVER_MSG, access_token: 'tok-answer' };
    const { result, sessionEnded, alerts } = await run(c, { json: answer });

    const shown = ALERT_OF[outcome];
    expect(alerts).toEqual(shown ? [['Tandrel', shown]] : []);

    const ends = outcome === 'ends' || outcome === 'endsWithNothing';
    expect(sessionEnded).toBe(ends);
    expect(jest.mocked(resetToLogin).mock.calls.length).toBe(ends ? 1 : 0);

    if (outcome === 'nothing' || outcome === 'endsWithNothing') expect(result).toBeUndefined();
    else expect(result).toMatchObject({ code, message: SERVER_MESSAGE });
  });

  it('sends the request with the headers and parameters of the call', async () => {
    await run(c, { json: { code: 200 } });
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe(c.method);
    expect(request.url).toBe(c.url);

    const { accept, 'content-type': type, access_token: token } = request.headers;
    if (c.headers === 'none') {
      expect([accept, type, token]).toEqual([undefined, undefined, undefined]);
      expect(request.headers['x-time-zone']).toBeUndefined();
    } else {
      // The phone's zone, in which the server writes times in its texts.
      expect(request.headers['x-time-zone']).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
      expect(accept).toBe('application/json');
      expect(type).toMatch(
        c.sends === 'multipart' ? /^multipart\/form-data/ : /^application\/json$/,
      );
      expect(token).toBe(c.headers === 'token' ? SIGNED_IN_TOKEN : undefined);
    }

    if (c.sends === 'json') {
      expect(request.body).toEqual({ password: 'secret-1', c_id: 3, photo: {} });
    } else if (c.sends === 'multipart') {
      expect(request.text).toContain('name="photo"');
    } else {
      expect(request.body).toBeNull();
    }
  });

  if (c.sends === 'json') {
    it('sends with a second call only the parameters set for it', async () => {
      answerWith({ json: { code: 200 } });
      fillBoth({ email: 'a@example.com', password: 'secret-1' });
      const first = c.start();
      // Refilled at once: the first call has already taken its parameters.
      fillBoth({ user_id: 9 });
      const second = c.start();
      await Promise.all([first, second]);
      expect(seen.map((r) => r.body)).toEqual([
        { email: 'a@example.com', password: 'secret-1' },
        { user_id: 9 },
      ]);
      expect(seen[1].text).not.toContain('secret');
    });
  }

  it('completes with the mapped text when the transport fails', async () => {
    const { result, sessionEnded, alerts } = await run(c, { networkError: true });
    expect(result).toBe(NO_INTERNET);
    expect(alerts).toEqual(c.onTransport === 'alert' ? [['Tandrel', NO_INTERNET]] : []);
    expect(sessionEnded).toBe(false);
  });

  it('completes with the parse failure text when the answer is not JSON', async () => {
    const { result, alerts } = await run(c, { text: '<html>Bad gateway</html>', status: 502 });
    expect(typeof result).toBe('string');
    expect(result).toMatch(/JSON/);
    expect(alerts).toEqual(c.onTransport === 'alert' ? [['Tandrel', result]] : []);
  });

  it.each([
    ['a code that is not a number', { code: '414', message: SERVER_MESSAGE }],
    ['null', null],
    ['a list', [{ code: 200 }]],
  ])('takes an answer with %s as any other code', async (_label, body) => {
    const { result, sessionEnded, alerts } = await run(c, { json: body });
    expect(typeof result).toBe('object');
    expect(result).not.toHaveProperty('code');
    expect(sessionEnded).toBe(false);
    const hasMessage = body !== null && !Array.isArray(body);
    expect(alerts).toEqual(
      hasMessage && c.answers.other === 'message' ? [['Tandrel', SERVER_MESSAGE]] : [],
    );
  });

  it('with nobody signed in', async () => {
    Global.loginUser.access_token = '';
    answerWith({ json: { code: 200 } });
    fillSlots();
    const result = await c.start();
    if (c.needsToken) {
      expect(result).toBeUndefined();
      expect(seen).toHaveLength(0);
    } else {
      expect(result).toMatchObject({ code: 200 });
      expect(seen[0].headers.access_token).toBe(c.headers === 'token' ? '' : undefined);
    }
  });
});

describe('the parameter slot', () => {
  it('takes only the fields of some call of its table', () => {
    ApiClient.setParams({ email: 'a@example.com' });
    // @ts-expect-error "emial" is no field of any account call
    ApiClient.setParams({ emial: 'a@example.com' });
    // @ts-expect-error the login's fields belong to the other table
    SocialApiClient.setParams({ password: 'secret-1', device_type: 'ios' });
  });
});
