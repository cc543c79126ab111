import { interestsScreenTitle, isSearchable, offersAdd, searchInterests } from './interestsModel';
import type { InterestItem } from './profileModel';

const items = (...texts: string[]): InterestItem[] =>
  texts.map((hobby, index) => ({ c_id: 7, hobby, h_id: index + 1 }));
const texts = (list: InterestItem[]) => list.map((i) => i.hobby);

describe('interest search', () => {
  it.each([
    ['a part in other capitals', ['Rock music', 'Jazz'], 'rock', ['Rock music'], false],
    ['a longer text than any item', ['Rock music', 'Jazz'], 'rockabilly', [], true],
    ['spaces around the text', ['Rock music', 'Jazz'], '  jazz ', ['Jazz'], false],
    ['three spaces: everything, sorted', ['banana', 'Apple'], '   ', ['Apple', 'banana'], false],
    ['capitals before small letters', ['apple', 'Banana'], 'a', ['Banana', 'apple'], false],
    ['an empty list', [], 'x', [], true],
    ['an empty list and spaces', [], '  ', [], false],
  ])('%s', (_case, list, typed, shown, add) => {
    const result = searchInterests(items(...list), typed);
    expect(texts(result)).toEqual(shown);
    expect(offersAdd(result, typed)).toBe(add);
  });

  it('keeps the server order among equal texts', () => {
    const list = items('Pop', 'Jazz', 'Pop', 'Jazz');
    expect(searchInterests(list, '').map((i) => i.h_id)).toEqual([2, 4, 1, 3]);
  });

  it('leaves the full list as it was', () => {
    const list = items('b', 'a');
    searchInterests(list, '');
    expect(texts(list)).toEqual(['b', 'a']);
  });
});

describe('interest screen', () => {
  it.each([
    ['GENDER', 'Select Gender'],
    ['INTEREST', 'Select Interest'],
    ['PROFESSION', 'Select Profession'],
    ['MOVIE', 'Select Movie'],
  ])('titles %s as %s', (title, expected) => {
    expect(interestsScreenTitle(title)).toBe(expected);
  });

  it.each([
    [1, false],
    [2, false],
    [3, true],
    [8, true],
  ])('category %i searchable: %s', (category, expected) => {
    expect(isSearchable(category)).toBe(expected);
  });
});
