/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Global } from '@/app/Global';
import { buildChatRecord } from '@/core/chatMessage';
import type { fakeMessaging } from '@/test/fakeMessaging';

import { chatOutbox, sendWaitingMessages } from './chatOutbox';
import { Endpoints } from './endpoints';
import { answerWith, sentBodies, withFakeServer } from './testing/fakeServer';

jest.mock('./ChatService', () => ({
  ChatService: require('@/test/fakeMessaging').fakeMessaging(),
}));
const { ChatService: chat } = jest.requireMock('./ChatService') as {
  ChatService: ReturnType<typeof fakeMessaging>;
};

withFakeServer();

const entry = (channel: string, peerId: number, text: string, failed = false) => ({
  channel,
  peerId,
  record: buildChatRecord(text, Global.loginUser, channel, '')!,
  ...(failed ? { failed } : {}),
});
const sentTexts = () => chat.published.map((p) => (p.message as { textMsg: string }).textMsg);

beforeEach(async () => {
  chat.reset();
  await AsyncStorage.clear();
  chatOutbox.reload();
});

describe('the chat outbox', () => {
  it('keeps its messages on the device, per user, across a restart', async () => {
    await chatOutbox.add(entry('pair-7-9', 9, 'one'));
    chatOutbox.reload();
    expect((await chatOutbox.entries('pair-7-9')).map((e) => e.record.textMsg)).toEqual(['one']);
    Global.loginUser.id = 8;
    chatOutbox.reload();
    expect(await chatOutbox.entries('pair-7-9')).toEqual([]);
  });

  it('sends in order, stops at the first that cannot reach the service, and keeps a refused one aside', async () => {
    for (const text of ['one', 'two', 'three']) await chatOutbox.add(entry('pair-7-9', 9, text));
    chat.publishOutcome = 'failed';
    chat.publishReached = false;
    await chatOutbox.flush('pair-7-9');
    expect(sentTexts()).toEqual(['one']);
    chat.publishOutcome = 'taken';
    // Two runs at once send each message once.
    await Promise.all([chatOutbox.flush('pair-7-9'), chatOutbox.flush('pair-7-9')]);
    expect(sentTexts()).toEqual(['one', 'one', 'two', 'three']);
    expect(await chatOutbox.entries('pair-7-9')).toEqual([]);

    await chatOutbox.add(entry('pair-7-9', 9, 'refused'));
    chat.publishOutcome = 'failed';
    chat.publishReached = true;
    await chatOutbox.flush('pair-7-9');
    await chatOutbox.flush('pair-7-9');
    expect(sentTexts().slice(4)).toEqual(['refused']);
    expect((await chatOutbox.entries('pair-7-9'))[0]!.failed).toBe(true);
  });

  it('sends what waits for each channel whose match still holds, without the chat open', async () => {
    await chatOutbox.add(entry('pair-7-9', 9, 'to Bob'));
    await chatOutbox.add(entry('pair-7-12', 12, 'to Cy'));
    await chatOutbox.add(entry('pair-7-15', 15, 'refused before', true));
    const answers = [
      { code: 200, data: { matched: 1, messaging_grant: 'grant-1' } },
      { code: 200, data: { matched: 0 } },
    ];
    answerWith({ json: answers[0] }, Endpoints.CHECK_MATCH_STATUS);
    const original = chat.send;
    chat.send = async (channel, message, meta) => {
      answerWith({ json: answers[1] }, Endpoints.CHECK_MATCH_STATUS);
      return original(channel, message, meta);
    };
    await sendWaitingMessages();
    expect(sentBodies(Endpoints.CHECK_MATCH_STATUS)).toEqual([{ user_id: 9 }, { user_id: 12 }]);
    expect(chat.calls).toContain('setGrant grant-1');
    expect(sentTexts()).toEqual(['to Bob']);
    expect((await chatOutbox.entries('pair-7-12')).map((e) => e.record.textMsg)).toEqual(['to Cy']);
  });

  it('asks nothing when nothing waits', async () => {
    await sendWaitingMessages();
    expect(sentBodies()).toEqual([]);
  });
});
