import { codeOf, isAnswer } from '@/api/result';
import type { ApiResult } from '@/api/types';
import type { ServerId } from '@/core/ids';
import { ageInYears, calendarDay } from '@/core/dates';
import { isBlank } from '@/core/rules';
import { AppTexts } from '@/core/texts';
import type { AppImageKey } from '@/ui/appImages';

/** The eight profile categories; the code is the `c_id` of their interest items. */
export const HobbyCode = {
  GENDER: 1,
  INTERESTED: 2,
  PROFESSION: 3,
  HOBBY: 4,
  FOOD: 5,
  VACATION: 6,
  MUSIC: 7,
  MOVIE: 8,
} as const;

export type HobbyCodeValue = (typeof HobbyCode)[keyof typeof HobbyCode];

/** One choosable interest as the server sends it. */
export interface InterestItem {
  c_id: number;
  hobby: string;
  h_id: ServerId;
}

/** The route parameters of the interests screen. */
export interface InterestListParams {
  c_id: number;
  /** "INTEREST" for interested-in, otherwise the category's label. */
  title: string;
  /** Receives the chosen item and the category code. */
  onChosen: (item: InterestItem, category: number) => void;
}

/** One category cell of the profile: its label, picture and the chosen item (or "-" and ""). */
export interface CategoryCell {
  category: string;
  icon: AppImageKey;
  value: string;
  id: ServerId | '';
  c_id: HobbyCodeValue;
}

export type CategoryRow = readonly [CategoryCell, CategoryCell];

export const UNDER_AGE_MESSAGE = 'You need to be 18 years old or older to use Tandrel Love App!';

const EMPTY = { value: '-', id: '' } as const;

/** The four rows of two cells, left cell first, each without a choice. */
export function emptyCells(): CategoryRow[] {
  return [
    [
      { category: 'GENDER', icon: 'gender_img', c_id: HobbyCode.GENDER, ...EMPTY },
      { category: 'INTERESTED IN', icon: 'interested_in', c_id: HobbyCode.INTERESTED, ...EMPTY },
    ],
    [
      { category: 'PROFESSION', icon: 'profession_img', c_id: HobbyCode.PROFESSION, ...EMPTY },
      { category: 'HOBBY', icon: 'hobby_img', c_id: HobbyCode.HOBBY, ...EMPTY },
    ],
    [
      { category: 'FOOD', icon: 'food_img', c_id: HobbyCode.FOOD, ...EMPTY },
      { category: 'VACATION', icon: 'vacation_img', c_id: HobbyCode.VACATION, ...EMPTY },
    ],
    [
      { category: 'MUSIC', icon: 'music_img', c_id: HobbyCode.MUSIC, ...EMPTY },
      { category: 'MOVIE', icon: 'movie_img', c_id: HobbyCode.MOVIE, ...EMPTY },
    ],
  ];
}

/** The interests screen's `title` for a cell: "INTEREST" for INTERESTED IN, else the label. */
export function interestTitle(cell: CategoryCell): string {
  return cell.c_id === HobbyCode.INTERESTED ? 'INTEREST' : cell.category;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The well-formed interest items of a server list; anything else is left out. */
export function interestItems(list: unknown): InterestItem[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).flatMap((item) => {
    const category = Number(item.c_id);
    const id = item.h_id;
    if (!Number.isInteger(category) || (typeof id !== 'string' && typeof id !== 'number')) {
      return [];
    }
    return [{ c_id: category, hobby: typeof item.hobby === 'string' ? item.hobby : '', h_id: id }];
  });
}

/**
 * The cells with the items filled in, in order, so the last item of a category wins.
 * Categories in `keep` are left as they are (the person has changed them meanwhile).
 */
export function withInterests(
  rows: readonly CategoryRow[],
  items: readonly InterestItem[],
  keep: ReadonlySet<number> = new Set(),
): CategoryRow[] {
  const chosen = new Map<number, InterestItem>();
  for (const item of items) if (!keep.has(item.c_id)) chosen.set(item.c_id, item);
  const fill = (cell: CategoryCell): CategoryCell => {
    const item = chosen.get(cell.c_id);
    return item ? { ...cell, value: item.hobby, id: item.h_id } : cell;
  };
  return rows.map(([left, right]) => [fill(left), fill(right)] as const);
}

/** The chosen ids in row order, left cell first, joined with commas; "" when none. */
export function hobbyString(rows: readonly CategoryRow[]): string {
  return rows
    .flat()
    .map((cell) => cell.id)
    .filter((id) => id !== '')
    .join(',');
}

/**
 * The first failing save check's text, or undefined when the profile may be saved:
 * the age, then the first name, then the last name.
 */
export function saveProblem(
  form: { birthDay: Date; firstName: string; lastName: string },
  today: Date = new Date(),
): string | undefined {
  if (ageInYears(form.birthDay, today) < 18) return UNDER_AGE_MESSAGE;
  if (isBlank(form.firstName)) return AppTexts.Firstname_Empty;
  if (isBlank(form.lastName)) return AppTexts.Lastname_Empty;
  return undefined;
}

/** The date of birth of a profile answer as that calendar day, or undefined when blank or malformed. */
export function birthDate(dob: unknown, now: Date = new Date()): Date | undefined {
  if (typeof dob !== 'string' || isBlank(dob)) return undefined;
  return calendarDay(dob, now) ?? undefined;
}

/** The friend profile's age line: on its own line under the name, or nothing without a birth date. */
export function ageLine(dob: unknown, age: unknown): string {
  if (typeof dob !== 'string' || dob === '') return '';
  return `\n${String(age ?? '')} years old\n`;
}

/** The initials of a person without a photo: the first letters of both names, in capitals. */
export function initials(firstName: unknown, lastName: unknown): string {
  const letter = (name: unknown) => (typeof name === 'string' ? name.charAt(0).toUpperCase() : '');
  return `${letter(firstName)}${letter(lastName)}`;
}

/**
 * Where an answer to the account deletion leads: done, or the session was over already (said,
 * then signed out), or a refusal to show; a failed request stays, the call having shown why.
 */
export function afterAccountDeletion(
  result: ApiResult,
): 'signOut' | 'explainAndSignOut' | 'showMessage' | 'stay' {
  const code = codeOf(result);
  if (code === 200) return 'signOut';
  if (code === 414 || code === 521) return 'explainAndSignOut';
  return isAnswer(result) ? 'showMessage' : 'stay';
}
