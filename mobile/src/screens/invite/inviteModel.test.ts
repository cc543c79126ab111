import type { InviteListEntry } from '@/core/records';

import {
  channelButtons,
  channelChosen,
  chosenEntries,
  cleanInviteList,
  clearChoices,
  effectiveMode,
  filterInviteList,
  isItemChosen,
  isUsFor,
  phoneNumber,
  sendParams,
  toggleItem,
  userName,
  withEntry,
  type InviteEntry,
} from './inviteModel';

let ids = 0;
function entry(
  names: Partial<Pick<InviteListEntry, 'givenName' | 'middleName' | 'familyName'>>,
  emails: string[] = [],
  numbers: string[] = ['555 0100'],
): InviteEntry {
  ids += 1;
  return {
    recordID: `r${ids}`,
    givenName: '',
    middleName: '',
    familyName: '',
    ...names,
    emailAddresses: emails.map((email) => ({ label: 'home', email, invite_status: 0 })),
    phoneNumbers: numbers.map((number) => ({ label: 'mobile', number, invite_status: 0 })),
  };
}

const names = (list: InviteEntry[]) => list.map(userName);

describe('the mode and isUs', () => {
  it.each<[string, boolean]>([
    ['+91', false],
    ['91', false],
    ['+1', true],
    ['+44', true],
    ['', true],
  ])('phone code %j gives isUs %s', (code, expected) => {
    expect(isUsFor(code)).toBe(expected);
  });

  it.each<[number, string, number]>([
    [3, '+1', 1],
    [2, '1', 1],
    [3, '+44', 3],
    [2, '+91', 2],
    [1, '+33', 1],
  ])('server mode %d with phone code %j works as %d', (mode, code, expected) => {
    expect(effectiveMode(mode, code)).toBe(expected);
  });
});

describe('cleaning and ordering', () => {
  it('keeps well-formed addresses and numbers with a letter or digit, unchanged', () => {
    const [kept] = cleanInviteList([
      entry(
        { givenName: 'Ann' },
        ['ann@example.com', 'not an address', 'x@y'],
        ['(555) 0100', '--', ' ', 'FLOWERS'],
      ),
    ]);
    expect(kept?.emailAddresses.map((e) => e.email)).toEqual(['ann@example.com']);
    expect(kept?.phoneNumbers.map((p) => p.number)).toEqual(['(555) 0100', 'FLOWERS']);
  });

  it('drops an entry left with neither an address nor a number, keeps one without a name', () => {
    const list = cleanInviteList([
      entry({ givenName: 'Gone' }, ['broken@'], ['()-.']),
      entry({}, ['nameless@example.com'], []),
    ]);
    expect(list.map((e) => [userName(e), e.emailAddresses.length])).toEqual([['', 1]]);
  });

  it.each<[string, Partial<InviteListEntry>[], string[]]>([
    [
      'capitals before small letters, by character code',
      [{ givenName: 'adam' }, { givenName: 'Zoe' }, { givenName: 'Émile' }, { givenName: 'Bea' }],
      ['Bea', 'Zoe', 'adam', 'Émile'],
    ],
    [
      'absent given names after every present one',
      [{ familyName: 'Alpha' }, { givenName: 'zed' }, { givenName: 'Ann', familyName: 'Lee' }],
      ['Ann Lee', 'zed', 'Alpha'],
    ],
    [
      'then by family name, absent last',
      [
        { givenName: 'Ann' },
        { givenName: 'Ann', familyName: 'lee' },
        { givenName: 'Ann', familyName: 'Lee' },
      ],
      ['Ann Lee', 'Ann lee', 'Ann'],
    ],
    [
      'equal names by display name without regard to case',
      [
        { givenName: 'Ann', middleName: 'zara', familyName: 'Lee' },
        { givenName: 'Ann', middleName: 'Beth', familyName: 'Lee' },
      ],
      ['Ann Beth Lee', 'Ann zara Lee'],
    ],
  ])('orders %s', (_name, parts, expected) => {
    expect(names(cleanInviteList(parts.map((p) => entry(p))))).toEqual(expected);
  });
});

describe('display forms', () => {
  it.each<[Partial<InviteListEntry>, string]>([
    [{ givenName: 'Ann', middleName: 'B', familyName: 'Lee' }, 'Ann B Lee'],
    [{ givenName: 'Ann', familyName: 'Lee' }, 'Ann Lee'],
    [{ middleName: 'B', familyName: 'Lee' }, 'B Lee'],
    [{ givenName: 'Ann' }, 'Ann'],
    [{}, ''],
  ])('name %j shows as %j', (parts, expected) => {
    expect(userName(entry(parts))).toBe(expected);
  });

  it.each<[string, string, string]>([
    ['(202) 555-0101', '+1', '+12025550101'],
    ['202.555.0101', '1', '+12025550101'],
    ['+44 (0)20 7946-0958', '+1', '+4402079460958'],
    ['+1 800 FLOWERS', '+44', '+1800FLOWERS'],
    ['020 7946 0958', ' +44 ', '+4402079460958'],
    ['5550101', '', '5550101'],
  ])('number %j with phone code %j is %j', (number, code, expected) => {
    expect(phoneNumber(number, code)).toBe(expected);
  });
});

describe('channel buttons', () => {
  const kinds = {
    both: entry({ givenName: 'Both' }, ['b@example.com'], ['1']),
    emailOnly: entry({ givenName: 'Mail' }, ['m@example.com'], []),
    phoneOnly: entry({ givenName: 'Phone' }, [], ['1']),
  };
  it.each<[number, boolean, keyof typeof kinds, { email: boolean; phone: boolean }]>([
    [3, false, 'both', { email: true, phone: true }],
    [3, false, 'phoneOnly', { email: false, phone: true }],
    [3, true, 'phoneOnly', { email: true, phone: true }],
    [3, false, 'emailOnly', { email: true, phone: false }],
    [2, true, 'phoneOnly', { email: true, phone: true }],
    [2, false, 'phoneOnly', { email: false, phone: true }],
    [2, true, 'emailOnly', { email: false, phone: false }],
    [1, false, 'emailOnly', { email: true, phone: false }],
    [1, false, 'phoneOnly', { email: false, phone: false }],
    [1, true, 'phoneOnly', { email: true, phone: false }],
    [0, false, 'both', { email: true, phone: false }],
  ])('mode %d, isUs %s, an entry with %s', (mode, isUs, kind, expected) => {
    expect(channelButtons(kinds[kind], mode, isUs)).toEqual(expected);
  });
});

describe('the selection', () => {
  it('chooses one number and one address per entry; a second replaces, the same one clears', () => {
    const subject = entry(
      { givenName: 'Ann' },
      ['a@example.com', 'b@example.com'],
      ['555 0101', '555-0102'],
    );
    const [first, second] = subject.phoneNumbers;
    toggleItem(subject, first!, 'phone');
    toggleItem(subject, second!, 'phone');
    expect(subject.selectedPhone).toBe('555-0102');
    expect(isItemChosen(subject, first!, 'phone', '+1')).toBe(false);
    expect(isItemChosen(subject, second!, 'phone', '+1')).toBe(true);
    toggleItem(subject, subject.emailAddresses[1]!, 'email');
    toggleItem(subject, second!, 'phone');
    expect([subject.selectedPhone, subject.selectedEmail]).toEqual([undefined, 'b@example.com']);
  });

  it('marks a number chosen when both display forms agree', () => {
    const subject = entry({ givenName: 'Ann' }, [], ['(555) 0101']);
    subject.selectedPhone = '555.0101';
    expect(isItemChosen(subject, subject.phoneNumbers[0]!, 'phone', '+1')).toBe(true);
  });

  it('"Done" takes the very entries with a choice, in list order; buttons show it', () => {
    const list = [entry({ givenName: 'A' }), entry({ givenName: 'B' }), entry({ givenName: 'C' })];
    list[2]!.selectedEmail = 'c@example.com';
    list[0]!.selectedPhone = '1';
    const selection = chosenEntries(list);
    expect(selection).toEqual([list[0], list[2]]);
    expect(selection[0]).toBe(list[0]);
    expect(channelChosen(selection, list[0]!, 'phone')).toBe(true);
    expect(channelChosen(selection, list[0]!, 'email')).toBe(false);
    expect(channelChosen(selection, list[1]!, 'phone')).toBe(false);
  });

  it('never holds an entry twice', () => {
    const one = entry({ givenName: 'A' });
    const selection = withEntry(withEntry([], one), one);
    expect(selection).toEqual([one]);
  });

  it.each<[string, () => InviteEntry[], object]>([
    [
      'one entry with both channels',
      () => [{ ...entry({}), selectedEmail: 'a@example.com', selectedPhone: '(555) 0101' }],
      { email: 'a@example.com', phone: '(555) 0101', isSingleContactSelected: true },
    ],
    [
      'several, numbers as stored, joined without blanks',
      () => [
        { ...entry({}), selectedPhone: '+1 202 555 0101' },
        { ...entry({}), selectedEmail: 'b@example.com' },
        { ...entry({}), selectedEmail: 'c@example.com', selectedPhone: '555-0103' },
      ],
      {
        email: 'b@example.com,c@example.com',
        phone: '+1 202 555 0101,555-0103',
        isSingleContactSelected: false,
      },
    ],
  ])('send parameters for %s', (_name, selection, expected) => {
    expect(sendParams(selection())).toEqual(expected);
  });

  it('clears the choices of the entries sent', () => {
    const sent = [{ ...entry({}), selectedEmail: 'a@example.com', selectedPhone: '1' }];
    clearChoices(sent);
    expect(chosenEntries(sent)).toEqual([]);
  });
});

describe('search', () => {
  const list = cleanInviteList(
    [
      { givenName: 'Ann', familyName: 'Lee' },
      { givenName: 'Bob', middleName: 'Annex', familyName: 'Ray' },
      { givenName: 'Carl', familyName: 'Danny' },
      { givenName: 'anna' },
      { familyName: 'Leeward' },
    ].map((p) => entry(p)),
  );
  it.each<[string, string[]]>([
    ['', ['Ann Lee', 'Bob Annex Ray', 'Carl Danny', 'anna', 'Leeward']],
    ['  ann ', ['Ann Lee', 'Bob Annex Ray', 'Carl Danny', 'anna']],
    ['LEE', ['Ann Lee', 'Leeward']],
    ['n l', ['Ann Lee']],
    ['n  l', []],
    ['annl', []],
    ['nex', ['Bob Annex Ray']],
  ])('%j keeps %j', (text, expected) => {
    expect(names(filterInviteList(list, text))).toEqual(expected);
  });
});
