import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { AppTexts } from '@/core/texts';

import {
  afterAccountDeletion,
  ageLine,
  birthDate,
  emptyCells,
  hobbyString,
  saveProblem,
  UNDER_AGE_MESSAGE,
  withInterests,
  type InterestItem,
} from './profileModel';

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 9, 30);
const TODAY = day(2026, 6, 15);

describe('save checks, in order', () => {
  const ok = { birthDay: day(1990, 5, 20), firstName: 'Ann', lastName: 'Lee' };
  it.each([
    ['18th birthday today', { birthDay: day(2008, 6, 15) }, undefined],
    ['18th birthday tomorrow', { birthDay: day(2008, 6, 16) }, UNDER_AGE_MESSAGE],
    ['18th birthday next month', { birthDay: day(2008, 7, 1) }, UNDER_AGE_MESSAGE],
    ['18 since last month', { birthDay: day(2008, 5, 31) }, undefined],
    ['born today (no date chosen)', { birthDay: TODAY }, UNDER_AGE_MESSAGE],
    [
      'under age with blank names: the age comes first',
      { birthDay: day(2010, 1, 1), firstName: '', lastName: '' },
      UNDER_AGE_MESSAGE,
    ],
    ['first name of three spaces', { firstName: '   ' }, AppTexts.Firstname_Empty],
    [
      'both names blank: the first name comes first',
      { firstName: '', lastName: ' ' },
      AppTexts.Firstname_Empty,
    ],
    ['last name of a tab', { lastName: '\t' }, AppTexts.Lastname_Empty],
    ['first name with a trailing space', { firstName: 'Ann ' }, undefined],
  ])('%s', (_case, change, expected) => {
    expect(saveProblem({ ...ok, ...change }, TODAY)).toBe(expected);
  });

  it('counts a 29 February birthday as reached on 1 March in a common year', () => {
    const birth = day(2008, 2, 29);
    expect(saveProblem({ ...ok, birthDay: birth }, day(2026, 2, 28))).toBe(UNDER_AGE_MESSAGE);
    expect(saveProblem({ ...ok, birthDay: birth }, day(2026, 3, 1))).toBeUndefined();
  });
});

const item = (c_id: number, hobby: string, h_id: number | string): InterestItem => ({
  c_id,
  hobby,
  h_id,
});

describe('hobby string', () => {
  it.each([
    ['nothing chosen', [], ''],
    [
      'profession and movie, chosen movie first',
      [item(8, 'Drama', 81), item(3, 'Chef', 31)],
      '31,81',
    ],
    [
      'every category, delivered backwards',
      [8, 7, 6, 5, 4, 3, 2, 1].map((c) => item(c, `x${c}`, c * 10)),
      '10,20,30,40,50,60,70,80',
    ],
    ['ids sent as the server sent them', [item(2, 'Women', '0042'), item(1, 'Male', 7)], '7,0042'],
  ])('%s', (_case, items, expected) => {
    expect(hobbyString(withInterests(emptyCells(), items))).toBe(expected);
  });
});

describe('filling the cells', () => {
  it('lets the last item of a category win and leaves the others at "-"', () => {
    const rows = withInterests(emptyCells(), [item(4, 'Chess', 1), item(4, 'Yoga', 2)]);
    expect(rows[1][1]).toMatchObject({ category: 'HOBBY', value: 'Yoga', id: 2 });
    expect(rows[0][0]).toMatchObject({ category: 'GENDER', value: '-', id: '' });
  });

  it('leaves the categories the person changed meanwhile alone', () => {
    const edited = withInterests(emptyCells(), [item(5, 'Thai', 9)]);
    const loaded = withInterests(edited, [item(5, 'Vegan', 3), item(7, 'Jazz', 4)], new Set([5]));
    expect(loaded[2][0]).toMatchObject({ value: 'Thai', id: 9 });
    expect(loaded[3][0]).toMatchObject({ value: 'Jazz', id: 4 });
  });
});

// Jest cannot change the time zone of its own process, so each zone gets a fresh Node
// process that loads the same modules.
function inZone(zone: string, dob: string): { shown: string; sent: string; offset: number } {
  const script = `
    const load = async (file) => { const m = await import(file); return m.default ?? m; };
    (async () => {
      const model = await load('./src/screens/profile/profileModel.ts');
      const dates = await load('./src/core/dates.ts');
      const read = model.birthDate(${JSON.stringify(dob)});
      process.stdout.write(JSON.stringify({
        shown: dates.shortDate(read),
        sent: dates.calendarDayText(read),
        offset: read.getTimezoneOffset(),
      }));
    })();`;
  const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: path.resolve(__dirname, '../../..'),
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

describe('the birth date is one calendar day in every time zone', () => {
  it.each([
    ['Asia/Tokyo', 'east'],
    ['Pacific/Auckland', 'east'],
    ['America/Los_Angeles', 'west'],
    ['Pacific/Pago_Pago', 'west'],
  ])('%s (%s of UTC): 1990-05-20 is shown as May 20 and sent back unchanged', (zone, side) => {
    const { shown, sent, offset } = inZone(zone, '1990-05-20');
    expect(side === 'east' ? offset < 0 : offset > 0).toBe(true);
    expect(shown).toBe('May 20, 1990');
    expect(sent).toBe('1990-05-20');
  });

  it.each(['', '   ', '1990-02-30', '20/05/1990', undefined])('%j is no birth date', (dob) => {
    expect(birthDate(dob)).toBeUndefined();
  });
});

describe('age line of a friend profile', () => {
  it.each([
    ['with a birth date', '1999-01-02', 27, '\n27 years old\n'],
    ['without one', '', 27, ''],
  ])('%s', (_case, dob, age, expected) => {
    expect(ageLine(dob, age)).toBe(expected);
  });
});

describe('where an answer to the account deletion leads', () => {
  it.each([
    [{ code: 200 }, 'signOut'],
    [{ code: 414, msg: 'Ended' }, 'explainAndSignOut'],
    [{ code: 521, msg: 'Gone' }, 'explainAndSignOut'],
    [{ code: 500, message: 'Later' }, 'showMessage'],
    [{}, 'showMessage'],
    ['There is an issue with the Internet connection.', 'stay'],
    [undefined, 'stay'],
  ])('%j: %s', (result, step) => {
    expect(afterAccountDeletion(result)).toBe(step);
  });
});
