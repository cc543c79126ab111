import { readVCards, VCardError } from './vcard';

const crlf = (lines: string[]) => lines.join('\r\n') + '\r\n';

// As an iPhone exports: vCard 3, grouped labels, a folded note, several numbers.
const iphone = crlf([
  'BEGIN:VCARD',
  'VERSION:3.0',
  'PRODID:-//Apple Inc.//iPhone OS 17.0//EN',
  'N:Müller;Jürgen;Karl;;',
  'FN:Jürgen Karl Müller',
  'ORG:Bäckerei Müller;',
  'item1.TEL;type=CELL;type=VOICE;type=pref:+49 170 1234567',
  'item1.X-ABLabel:_$!<Mobile>!$_',
  'TEL;type=HOME;type=VOICE:030 1234567',
  'item2.TEL:0171 7654321',
  'item2.X-ABLabel:Gym',
  'EMAIL;type=INTERNET;type=WORK;type=pref:jm@example.de',
  'EMAIL;type=INTERNET;type=HOME:juergen@example.org',
  'ADR;type=HOME;type=pref:;;Hauptstraße 1;Berlin;;10115;Deutschland',
  'ADR;type=WORK:;;Marktplatz 2;Potsdam;;14467;Deutschland',
  'NOTE:Met at the bakery fair\\, likes r',
  ' ye bread',
  'END:VCARD',
]);

// As a mail program exports: vCard 4, quoted type lists, tel: addresses, a UID.
const v4 = crlf([
  'BEGIN:VCARD',
  'VERSION:4.0',
  'UID:urn:uuid:4fbe8971-0bc3-424c-9c26-36c3e1eff6b1',
  'N:Σταυρίδου;Ελένη;;;',
  'FN:Ελένη Σταυρίδου',
  'TEL;VALUE=uri;TYPE="cell,voice";PREF=1:tel:+30-69-1234-5678',
  'TEL;VALUE=uri;TYPE=work:tel:+30 21 0123 4567',
  'EMAIL;TYPE=home:eleni@example.gr',
  'END:VCARD',
]);

// A card with only a formatted name and a number without any type.
const bare = crlf([
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:山田 太郎',
  'TEL:+81 90 1234 5678',
  'END:VCARD',
]);

describe('reading contacts files', () => {
  it('reads a phone export: names, every number and address with its label, folded lines', async () => {
    const [record] = await readVCards(iphone, 'id-');
    expect(record).toEqual({
      recordID: 'id-1',
      givenName: 'Jürgen',
      middleName: 'Karl',
      familyName: 'Müller',
      phoneNumbers: [
        { label: 'mobile', number: '+49 170 1234567' },
        { label: 'home', number: '030 1234567' },
        { label: 'gym', number: '0171 7654321' },
      ],
      emailAddresses: [
        { label: 'work', email: 'jm@example.de' },
        { label: 'home', email: 'juergen@example.org' },
      ],
      displayName: 'Jürgen Karl Müller',
      company: 'Bäckerei Müller',
      postalAddresses: [
        {
          label: 'home',
          street: 'Hauptstraße 1',
          city: 'Berlin',
          region: '',
          postalCode: '10115',
          country: 'Deutschland',
        },
        {
          label: 'work',
          street: 'Marktplatz 2',
          city: 'Potsdam',
          region: '',
          postalCode: '14467',
          country: 'Deutschland',
        },
      ],
      note: 'Met at the bakery fair, likes rye bread',
    });
  });

  it.each([
    [
      'vCard 4 with tel: addresses and its own id',
      v4,
      {
        recordID: 'urn:uuid:4fbe8971-0bc3-424c-9c26-36c3e1eff6b1',
        givenName: 'Ελένη',
        familyName: 'Σταυρίδου',
        phoneNumbers: [
          { label: 'mobile', number: '+30-69-1234-5678' },
          { label: 'work', number: '+30 21 0123 4567' },
        ],
        emailAddresses: [{ label: 'home', email: 'eleni@example.gr' }],
      },
    ],
    [
      'a card with only a formatted name',
      bare,
      {
        recordID: 'id-1',
        givenName: '山田 太郎',
        familyName: '',
        middleName: '',
        phoneNumbers: [{ label: 'other', number: '+81 90 1234 5678' }],
        emailAddresses: [],
      },
    ],
  ])('reads %s', async (_name, file, expected) => {
    const [record] = await readVCards(file, 'id-');
    expect(record).toMatchObject(expected);
  });

  it('keeps the order of the file, several cards with LF line ends among them', async () => {
    const mixed = iphone + v4.replace(/\r\n/g, '\n') + bare;
    const records = await readVCards(mixed, 'id-');
    expect(records.map((r) => r.givenName)).toEqual(['Jürgen', 'Ελένη', '山田 太郎']);
    expect(records[2].recordID).toBe('id-3');
  });

  it('reports its progress on a large file and skips a card it cannot read', async () => {
    const many = Array.from({ length: 1000 }, (_, i) =>
      crlf(['BEGIN:VCARD', 'VERSION:3.0', `N:Person${i};Ann;;;`, `TEL:+1555000${i}`, 'END:VCARD']),
    ).join('');
    const broken = 'BEGIN:VCARD\r\nthis is no property line\r\nEND:VCARD\r\n';
    const progress: { done: number; total?: number }[] = [];
    const records = await readVCards(broken + many, 'id-', (p) => progress.push(p));
    expect(records).toHaveLength(1000);
    expect(progress.at(-1)).toEqual({ done: 1001, total: 1001 });
    expect(progress.length).toBeGreaterThan(1);
  });

  it.each([
    ['an empty file', ''],
    ['a calendar file', crlf(['BEGIN:VCALENDAR', 'VERSION:2.0', 'END:VCALENDAR'])],
    ['a picture read as text', '\u0089PNG\r\n\u001a\n'],
  ])('refuses %s', async (_name, file) => {
    await expect(readVCards(file, 'id-')).rejects.toBeInstanceOf(VCardError);
  });
});
