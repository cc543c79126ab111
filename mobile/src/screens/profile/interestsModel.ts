import { HobbyCode, type InterestItem } from './profileModel';

/** "Select " and the title with its first letter in capitals and the rest in small letters. */
export function interestsScreenTitle(title: string): string {
  return `Select ${title.charAt(0).toUpperCase()}${title.slice(1).toLowerCase()}`;
}

/** Gender and interested-in offer their list as it is: no search, nothing to add. */
export function isSearchable(category: number): boolean {
  return category !== HobbyCode.GENDER && category !== HobbyCode.INTERESTED;
}

/** Ascending by character code (capitals before small letters); ties keep their order. */
function byCharacterCodes(a: InterestItem, b: InterestItem): number {
  if (a.hobby < b.hobby) return -1;
  if (a.hobby > b.hobby) return 1;
  return 0;
}

/**
 * The items whose text contains the typed text, trimmed, without regard to capitals, sorted
 * by character codes with the server's order among equal texts. A blank text matches all.
 */
export function searchInterests(full: readonly InterestItem[], typed: string): InterestItem[] {
  const needle = typed.trim().toUpperCase();
  // Array sorting is stable, so equal texts stay in the server's order.
  return full.filter((item) => item.hobby.toUpperCase().includes(needle)).sort(byCharacterCodes);
}

/** "Add" is offered when nothing matches and the search field holds more than white space. */
export function offersAdd(shown: readonly InterestItem[], typed: string): boolean {
  return shown.length === 0 && typed.trim() !== '';
}
