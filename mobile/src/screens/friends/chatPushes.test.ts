import { ApiClient } from '@/api';
import { Global, emptyLoginUser } from '@/app/Global';
import { SessionOut } from '@/app/session';
import { friendRecord } from '@/test/records';
import type { fakeMessaging } from '@/test/fakeMessaging';

import { registerChatPushes, syncChatPushes } from './chatPushes';

// The chat's code is loaded, and with it the app's one messaging client.
jest.requireMock('@/api/ChatService');

jest.mock('@/api/ChatService', () => {
  const client = require('@/test/fakeMessaging').fakeMessaging();
  require('@/platform/messagingPush').setSharedClient(client);
  return { ChatService: client };
});
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api/result'),
  ApiClient: { setParams: jest.fn(), checkMatch: jest.fn() },
}));
const { ChatService: chat } = jest.requireMock('@/api/ChatService') as {
  ChatService: ReturnType<typeof fakeMessaging>;
};
const api = ApiClient as unknown as Record<string, jest.Mock>;

/** The server: who is matched, and on which channel. */
let matches: Record<string, string> = {};
let slot: { user_id?: unknown } = {};

const ana = friendRecord({ id: 11, first_name: 'Ana', status: 1, match_status: 1 });
const bo = friendRecord({ id: 12, first_name: 'Bo', status: 1, match_status: 0 });
const cy = friendRecord({ id: 13, first_name: 'Cy', status: 0, match_status: 1 });

const registrations = () => chat.calls.filter((call) => call.startsWith('addPushChannels'));

beforeEach(async () => {
  chat.reset();
  // Each test starts with nothing registered, once the sign-out has ended the last session.
  SessionOut();
  await new Promise((resolve) => setTimeout(resolve, 0));
  jest.clearAllMocks();
  matches = { '11': 'ch-11', '13': 'ch-13' };
  api.setParams.mockImplementation((params: { user_id?: unknown }) => (slot = params));
  api.checkMatch.mockImplementation(async () => {
    const channel = matches[String(slot.user_id)];
    return channel
      ? {
          code: 200,
          data: { matched: 1, messaging_grant: `grant-${channel}`, channel_id: channel },
        }
      : { code: 200, data: { matched: 0 } };
  });
  Global.loginUser = { ...emptyLoginUser(), id: 1, access_token: 'tok' };
  Global.device_token = 'device-1';
});

describe('push registrations for the conversations of matches', () => {
  it('registers each matched friend’s channel from the friend list, with the grant the check gave', async () => {
    await syncChatPushes([ana, bo, cy]);
    expect(api.setParams.mock.calls).toEqual([[{ user_id: 11 }], [{ user_id: 13 }]]);
    expect(registrations()).toEqual([
      'addPushChannels ch-11 device-1',
      'addPushChannels ch-13 device-1',
    ]);
    // As the signed-in user, whom the grant names.
    expect(chat.calls.slice(0, 3)).toEqual([
      'setIdentity 1',
      'setGrant grant-ch-11',
      'addPushChannels ch-11 device-1',
    ]);
  });

  it('registers each once per session and token; renewed for a new match, again for a new session or token', async () => {
    await syncChatPushes([ana]);
    await syncChatPushes([ana]);
    await registerChatPushes([11]);
    expect(registrations()).toHaveLength(1);
    await registerChatPushes([11], true);
    expect(registrations()).toHaveLength(2);
    Global.device_token = 'device-2';
    await syncChatPushes([ana]);
    Global.loginUser = { ...emptyLoginUser(), id: 1, access_token: 'tok-2' };
    await syncChatPushes([ana]);
    expect(registrations()).toEqual([
      'addPushChannels ch-11 device-1',
      'addPushChannels ch-11 device-1',
      'addPushChannels ch-11 device-2',
      'addPushChannels ch-11 device-2',
    ]);
  });

  it('forgets a friend no longer matched, so that matching again registers anew', async () => {
    await syncChatPushes([ana]);
    await syncChatPushes([{ ...ana, match_status: 0 }]);
    await syncChatPushes([ana]);
    expect(registrations()).toHaveLength(2);
  });

  it('registers nothing for a peer the server no longer matches, and asks again next time', async () => {
    delete matches['11'];
    await syncChatPushes([ana]);
    matches['11'] = 'ch-11';
    await syncChatPushes([ana]);
    expect(registrations()).toEqual(['addPushChannels ch-11 device-1']);
  });

  it('tries again after a failed check', async () => {
    api.checkMatch.mockResolvedValueOnce('There is an issue with the Internet connection.');
    await syncChatPushes([ana]);
    await syncChatPushes([ana]);
    expect(registrations()).toEqual(['addPushChannels ch-11 device-1']);
  });

  it.each([
    ['without a device token', () => (Global.device_token = '')],
    ['without a session', () => (Global.loginUser = emptyLoginUser())],
  ])('does nothing %s', async (_name, change) => {
    change();
    await syncChatPushes([ana]);
    expect(api.checkMatch).not.toHaveBeenCalled();
  });
});
