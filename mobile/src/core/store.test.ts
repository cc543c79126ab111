import type { ChatMessage } from './chatMessage';
import {
  addMessage,
  createAppStore,
  listContact,
  markMessage,
  removeMessage,
  ResetContact,
  ResetMessage,
  setEmailAlreadyInPopup,
  textChangedAction,
} from './store';

const msg = (over: Partial<ChatMessage>): ChatMessage => ({
  type: 'text',
  textMsg: 'hi',
  timetoken: 1000,
  user_id: 330,
  isoDate: '',
  date_str: '01/02/2026',
  ...over,
});

const shape = (store: ReturnType<typeof createAppStore>) =>
  store.getState().messageArr.messageArr.map((g) => [g.key, g.data.map((m) => m.textMsg)]);

describe('chat day groups', () => {
  it('stores a message once whether it comes live or from history, in either order', () => {
    const store = createAppStore();
    store.dispatch(addMessage(msg({ textMsg: 'a', timetoken: 1 })));
    store.dispatch(addMessage(msg({ textMsg: 'live', timetoken: 5 })));
    // History brings the older message again, then the live one again.
    store.dispatch(addMessage(msg({ textMsg: 'a', timetoken: 1 })));
    store.dispatch(addMessage(msg({ textMsg: 'live', timetoken: 5 })));
    expect(shape(store)).toEqual([['01/02/2026', ['a', 'live']]]);
  });

  it('orders by the service’s timetoken, so a reply from a fast clock stays below its question', () => {
    const store = createAppStore();
    const minute = 60_000;
    // The question's sender is right; the reply's clock is two minutes fast.
    store.dispatch(
      addMessage(msg({ textMsg: 'reply', timetoken: 1000 + 2 * minute + 5000, sentAt: '20' })),
    );
    store.dispatch(addMessage(msg({ textMsg: 'question', timetoken: 1000, sentAt: '10' })));
    store.dispatch(addMessage(msg({ textMsg: 'later', timetoken: 1000 + 10_000, sentAt: '30' })));
    // History brings each again with the same service timetoken: no repeats.
    store.dispatch(
      addMessage(msg({ textMsg: 'reply', timetoken: 1000 + 2 * minute + 5000, sentAt: '20' })),
    );
    store.dispatch(addMessage(msg({ textMsg: 'question', timetoken: 1000, sentAt: '10' })));
    expect(shape(store)).toEqual([['01/02/2026', ['question', 'reply', 'later']]]);
  });

  it('treats a sender id and its decimal text as the same sender', () => {
    const store = createAppStore();
    store.dispatch(addMessage(msg({ user_id: 330 })));
    store.dispatch(addMessage(msg({ user_id: '330' })));
    expect(shape(store)).toEqual([['01/02/2026', ['hi']]]);
  });

  it('keeps timetoken order within a day and calendar order between days', () => {
    const store = createAppStore();
    store.dispatch(
      addMessage(msg({ textMsg: 'today late', timetoken: 50, date_str: '03/02/2026' })),
    );
    store.dispatch(
      addMessage(msg({ textMsg: 'older day', timetoken: 10, date_str: '28/01/2026' })),
    );
    store.dispatch(
      addMessage(msg({ textMsg: 'today early', timetoken: 40, date_str: '03/02/2026' })),
    );
    store.dispatch(addMessage(msg({ textMsg: 'last year', timetoken: 1, date_str: '31/12/2025' })));
    expect(shape(store)).toEqual([
      ['31/12/2025', ['last year']],
      ['28/01/2026', ['older day']],
      ['03/02/2026', ['today early', 'today late']],
    ]);
  });

  it('starts a new single group after a reset', () => {
    const store = createAppStore();
    store.dispatch(addMessage(msg({ textMsg: 'a' })));
    store.dispatch(ResetMessage('ignored'));
    store.dispatch(addMessage(msg({ textMsg: 'b', date_str: '02/02/2026' })));
    expect(shape(store)).toEqual([['02/02/2026', ['b']]]);
  });
});

describe('the user’s own messages on their way', () => {
  const own = (over: Partial<ChatMessage> = {}) =>
    msg({ textMsg: 'mine', timetoken: 7, client_msg_id: 'c-1', ...over });
  const only = (store: ReturnType<typeof createAppStore>) =>
    store.getState().messageArr.messageArr.flatMap((g) => g.data);

  it.each([
    // listed first, then arrives: what stands
    [
      'sending, then delivered',
      own({ delivery: 'sending' }),
      own({ sentAt: '17' }),
      { sentAt: '17' },
    ],
    [
      'delivered, then its copy from the outbox',
      own({ sentAt: '17' }),
      own({ delivery: 'sending' }),
      { sentAt: '17' },
    ],
    [
      'failed, then delivered after all',
      own({ delivery: 'failed' }),
      own({ sentAt: '17' }),
      { sentAt: '17' },
    ],
    [
      'from history without its timetoken, then live with it',
      own(),
      own({ sentAt: '17' }),
      { sentAt: '17' },
    ],
  ])('keeps one copy: %s', (_name, first, second, expected) => {
    const store = createAppStore();
    store.dispatch(addMessage(first));
    store.dispatch(addMessage(second));
    const [message, ...rest] = only(store);
    expect(rest).toEqual([]);
    expect(message).toEqual({ ...own(), ...expected });
  });

  it('moves a message written offline to where the service put it once it is taken', () => {
    const store = createAppStore();
    // Written at 7 ms while offline; the friend's reply was published at 9 ms.
    store.dispatch(addMessage(own({ delivery: 'sending' })));
    store.dispatch(addMessage(msg({ textMsg: 'reply', timetoken: 9, sentAt: '90000' })));
    expect(shape(store)).toEqual([['01/02/2026', ['mine', 'reply']]]);
    store.dispatch(markMessage('c-1', { delivery: undefined, sentAt: '120000' }));
    expect(shape(store)).toEqual([['01/02/2026', ['reply', 'mine']]]);
    // Its delivery and its history copy change nothing more.
    store.dispatch(addMessage(own({ sentAt: '120000' })));
    expect(shape(store)).toEqual([['01/02/2026', ['reply', 'mine']]]);
  });

  it('changes and removes a message by its client id', () => {
    const store = createAppStore();
    store.dispatch(addMessage(msg({ textMsg: 'other', timetoken: 1 })));
    store.dispatch(addMessage(own({ delivery: 'sending' })));
    store.dispatch(markMessage('c-1', { delivery: 'failed' }));
    expect(only(store)[1]!.delivery).toBe('failed');
    store.dispatch(markMessage('c-1', { delivery: undefined, sentAt: '80000' }));
    expect(only(store)[1]).toEqual(own({ sentAt: '80000' }));
    store.dispatch(markMessage('c-unknown', { delivery: 'failed' }));
    store.dispatch(removeMessage('c-1'));
    expect(shape(store)).toEqual([['01/02/2026', ['other']]]);
    store.dispatch(removeMessage('c-1'));
    expect(shape(store)).toEqual([['01/02/2026', ['other']]]);
  });
});

describe('invite slice', () => {
  it('keeps search and dialog text across a reset of the list', () => {
    const store = createAppStore();
    store.dispatch(listContact([{ recordID: '1' }]));
    store.dispatch(textChangedAction('ann'));
    store.dispatch(setEmailAlreadyInPopup('a@b.co'));
    store.dispatch(ResetContact('ignored'));
    expect(store.getState().invitepage).toEqual({
      shownList: [],
      searchText: 'ann',
      emailAlreadyInPopup: 'a@b.co',
    });
  });

  it('lets an absent list stand as absent', () => {
    const store = createAppStore();
    store.dispatch(listContact(undefined));
    expect(store.getState().invitepage.shownList).toBeUndefined();
  });

  it('ignores actions neither slice knows', () => {
    const store = createAppStore();
    const before = store.getState();
    store.dispatch({ type: 'add_message', payload: msg({}) });
    expect(store.getState()).toEqual(before);
  });
});
