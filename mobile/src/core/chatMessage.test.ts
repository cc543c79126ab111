import {
  acceptedHistory,
  bubbleTime,
  buildChatRecord,
  chatPeerOf,
  convertedDate,
  orderOf,
  isOwnMessage,
  toChatMessage,
} from './chatMessage';

const ann = { id: 330, first_name: 'Ann', last_name: 'Lee' };

describe('the chat record and its push payload', () => {
  it('carries the trimmed text in the record and both notification bodies', () => {
    expect(
      buildChatRecord('  Hello there \n', ann, 'pair-9', 'token-a', 1_700_000_000_123, 'c-1'),
    ).toEqual({
      type: 'text',
      textMsg: 'Hello there',
      timetoken: 1_700_000_000_123,
      user_id: 330,
      client_msg_id: 'c-1',
      pn_gcm: {
        notification: { title: 'New Message', body: 'Hello there' },
        data: {
          body: 'Hello there',
          notification_type: 'chat',
          sender_id: 330,
          channel_id: 'pair-9',
          userObj: { id: 330, first_name: 'Ann', last_name: 'Lee', channel_id: 'pair-9' },
        },
        pn_exceptions: ['token-a'],
      },
    });
  });

  it.each([[''], ['   '], ['\n\t ']])('sends nothing for %j', (text) => {
    expect(buildChatRecord(text, ann, 'pair-9', 'token-a')).toBeNull();
  });

  it('keeps the sender id as the server gave it and an empty device token as the one exception', () => {
    const record = buildChatRecord('hi', { ...ann, id: '330' }, 'pair-9', '');
    expect(record?.user_id).toBe('330');
    expect(record?.pn_gcm.data.sender_id).toBe('330');
    expect(record?.pn_gcm.pn_exceptions).toEqual(['']);
  });

  it('becomes the same message on the receiving side, without the push payload', () => {
    const record = buildChatRecord('hi', ann, 'pair-9', 't', 1_700_000_000_123, 'c-1')!;
    expect(toChatMessage(JSON.parse(JSON.stringify(record)), '17000000001230000')).toEqual({
      type: 'text',
      textMsg: 'hi',
      timetoken: 1_700_000_000_123,
      user_id: 330,
      isoDate: '2023-11-14T22:13:20.123Z',
      date_str: expect.stringMatching(/^1[45]\/11\/2023$/),
      client_msg_id: 'c-1',
      sentAt: '17000000001230000',
    });
  });

  it('gives each record a client id of its own', () => {
    const ids = new Set(
      Array.from({ length: 50 }, () => buildChatRecord('hi', ann, 'p', 't', 1)!.client_msg_id),
    );
    expect(ids.size).toBe(50);
  });
});

// The machine's zone decides the calendar day; the suite also runs west of UTC
// (TZ=America/Los_Angeles), where the same instants fall on other days.
const zone = process.env.TZ || Intl.DateTimeFormat().resolvedOptions().timeZone;
const zones = ['UTC', 'Etc/UTC', 'America/Los_Angeles'];
const west = zone === 'America/Los_Angeles';
const describeInKnownZone = zones.includes(zone) ? describe : describe.skip;

describeInKnownZone(`conversion in the time zone ${zone}`, () => {
  it.each([
    // timetoken, isoDate, date_str in UTC, date_str in Los Angeles
    [0, '1970-01-01T00:00:00.000Z', '01/01/1970', '31/12/1969'],
    [1_700_000_000_123, '2023-11-14T22:13:20.123Z', '14/11/2023', '14/11/2023'],
    [1_700_010_000_000, '2023-11-15T01:00:00.000Z', '15/11/2023', '14/11/2023'],
    // Leap day, and the night the clocks go forward in California.
    [1_709_251_200_000, '2024-03-01T00:00:00.000Z', '01/03/2024', '29/02/2024'],
    [1_710_064_800_000, '2024-03-10T10:00:00.000Z', '10/03/2024', '10/03/2024'],
  ])('timetoken %d', (timetoken, isoDate, utcDay, westDay) => {
    expect(toChatMessage({ type: 'text', textMsg: 'x', timetoken, user_id: 1 })).toMatchObject({
      isoDate,
      date_str: west ? westDay : utcDay,
    });
  });

  it.each([
    // local wall time → bubble time
    [[2024, 5, 3, 21, 5], '09:05 pm'],
    [[2024, 5, 3, 0, 30], '12:30 am'],
    [[2024, 5, 3, 12, 0], '12:00 pm'],
    [[2024, 5, 3, 11, 59], '11:59 am'],
    [[2024, 5, 3, 9, 7], '09:07 am'],
  ] as const)('shows a message sent at %j local time as %s', ([y, m, d, h, min], shown) => {
    const sent = new Date(y, m, d, h, min, 30);
    expect(
      bubbleTime(toChatMessage({ textMsg: 'x', timetoken: sent.getTime(), user_id: 1 })!.isoDate),
    ).toBe(shown);
  });
});

describe('records that are no chat message', () => {
  it.each([
    ['no time', { textMsg: 'x', user_id: 1 }],
    ['a time that is no number', { textMsg: 'x', timetoken: 'soon', user_id: 1 }],
    ['a time beyond the calendar', { textMsg: 'x', timetoken: 9e16, user_id: 1 }],
    ['no text', { timetoken: 1, user_id: 1 }],
    ['not a record', 'hello'],
    ['nothing', null],
  ])('leaves out a record with %s', (_name, record) => {
    expect(toChatMessage(record)).toBeNull();
  });
});

describe('history acceptance', () => {
  const entry = (text: string) => ({ entry: { textMsg: text, timetoken: 5, user_id: 2 } });
  it.each([
    ['status 200 without error', { statusCode: 200, error: false }, ['a', 'b']],
    ['status 200 with error', { statusCode: 200, error: true }, []],
    ['status 403', { statusCode: 403, error: true }, []],
    ['no status', undefined, []],
  ])('takes the items, in order, only from %s', (_name, status, texts) => {
    const messages = acceptedHistory(status, { messages: [entry('a'), entry('b')] });
    expect(messages.map((m) => m.textMsg)).toEqual(texts);
  });

  it('adds nothing for a missing response', () => {
    expect(acceptedHistory({ statusCode: 200, error: false }, null)).toEqual([]);
  });
});

describe('day labels', () => {
  // A Wednesday.
  const today = new Date(2026, 6, 15, 9, 30);
  it.each([
    ['15/07/2026', 'Today'],
    ['14/07/2026', 'Yesterday'],
    ['13/07/2026', 'Last Monday'],
    ['12/07/2026', 'Last Sunday'],
    ['09/07/2026', 'Last Thursday'],
    ['08/07/2026', '08/07/2026'],
    ['05/07/2026', '05/07/2026'],
    ['16/07/2026', 'Tomorrow'],
    ['17/07/2026', 'Friday'],
    ['21/07/2026', 'Tuesday'],
    ['22/07/2026', '22/07/2026'],
    ['15/07/2025', '15/07/2025'],
  ])('labels %s as %s', (key, label) => {
    expect(convertedDate(key, today)).toBe(label);
  });

  it.each([
    // Across a month end, a year end and a clock change, days still count whole.
    [new Date(2026, 0, 1, 0, 5), '31/12/2025', 'Yesterday'],
    [new Date(2026, 2, 1, 23, 55), '28/02/2026', 'Yesterday'],
    [new Date(2026, 2, 10, 8), '08/03/2026', 'Last Sunday'],
    [new Date(2026, 10, 2, 1), '01/11/2026', 'Yesterday'],
  ])('on %s labels %s as %s', (now, key, label) => {
    expect(convertedDate(key, now)).toBe(label);
  });

  it('shows a key that is no calendar day as it is', () => {
    expect(convertedDate('31/02/2026', today)).toBe('31/02/2026');
  });
});

describe('the conversation’s order', () => {
  it('takes the service’s timetoken of the publish, from a live delivery or a history item', () => {
    const record = { textMsg: 'x', timetoken: 1_700_000_000_000, user_id: 330 };
    expect(toChatMessage(record, '17000000000001234')?.sentAt).toBe('17000000000001234');
    expect(
      acceptedHistory(
        { statusCode: 200, error: false },
        {
          messages: [{ entry: record, timetoken: '17000000000005678' }],
        },
      )[0]?.sentAt,
    ).toBe('17000000000005678');
    expect(toChatMessage(record)?.sentAt).toBeUndefined();
    expect(toChatMessage(record, 'soon')?.sentAt).toBeUndefined();
  });

  it.each([
    [
      'by the service’s timetoken',
      { sentAt: '17000000000001000', timetoken: 9 },
      '00017000000000001000',
    ],
    ['by the sender’s clock without one', { timetoken: 1_700_000_000_000 }, '00017000000000000000'],
  ])('places a message %s', (_name, message, order) => {
    expect(orderOf(message)).toBe(order);
  });
});

describe('own messages and notification peers', () => {
  const message = toChatMessage({ textMsg: 'x', timetoken: 1, user_id: 330 })!;
  it.each([
    ['330', true],
    ['331', false],
    ['', false],
  ])('identity %j owns a message of 330: %s', (identity, own) => {
    expect(isOwnMessage(identity, message)).toBe(own);
  });

  it.each([
    ['JSON text', '{"id":7,"first_name":"Bo","last_name":"Ek","channel_id":"c1"}', true],
    ['an object', { id: '7', first_name: 'Bo', last_name: 'Ek', channel_id: 'c1' }, true],
    ['text that is no JSON', '{id:7', false],
    ['no channel (the match check names it)', '{"id":7,"first_name":"Bo"}', true],
    ['no id', '{"channel_id":"c1"}', false],
    ['an empty id', '{"id":" ","channel_id":"c1"}', false],
  ])('reads a peer from %s', (_name, value, usable) => {
    expect(chatPeerOf(value) !== null).toBe(usable);
  });
});
