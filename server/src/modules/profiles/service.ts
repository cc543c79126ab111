import { randomBytes } from 'node:crypto';
import type { User } from '../../db/schema.js';
import { ApiError, Codes } from '../../http/errors.js';
import { iso, type Clock } from '../../lib/clock.js';
import {
  ageOn,
  characterCount,
  hasControlCharacters,
  isBlank,
  NAME_MAX_LENGTH,
  parseCalendarDate,
} from '../../lib/rules.js';
import { AccountTexts } from '../accounts/index.js';
import type { FriendshipCheck } from './friendship.js';
import { NotAJpegError, normalisePhoto } from './photo.js';
import type { InterestItem, ProfileChanges, ProfileRepository, StoredPhoto } from './repository.js';
import type { AddInterestInput, ProfileInput } from './schemas.js';
import { ProfileTexts as T } from './texts.js';

/** The eight interest categories, by the code the app sends as `c_id`. */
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

/** Gender and interested-in offer a fixed list; people add to the others. */
const FIXED_CATEGORIES: readonly number[] = [HobbyCode.GENDER, HobbyCode.INTERESTED];
export const INTEREST_MAX_LENGTH = 50;

/** Photo ids: 128 random bits as hex, the form the photo address carries. */
export const PHOTO_ID_PATTERN = /^[0-9a-f]{32}$/;

function isCategory(value: number | undefined): value is number {
  return value !== undefined && Number.isInteger(value) && value >= 1 && value <= 8;
}

/** The `hobby` field: interest ids joined by commas; "" chooses none. */
export function readInterestIds(raw: string | number): number[] {
  if (typeof raw === 'number') return [raw];
  if (raw.trim() === '') return [];
  const ids = raw.split(',').map((part) => part.trim());
  if (!ids.every((id) => /^[1-9]\d{0,14}$/.test(id))) {
    throw new ApiError(Codes.badRequest, T.interestIdsInvalid);
  }
  return [...new Set(ids.map(Number))];
}

export interface ProfileServiceDeps {
  repo: ProfileRepository;
  clock: Clock;
  friendships: FriendshipCheck;
}

export class ProfileService {
  private readonly repo: ProfileRepository;
  private readonly clock: Clock;
  private readonly friendships: FriendshipCheck;

  constructor(deps: ProfileServiceDeps) {
    this.repo = deps.repo;
    this.clock = deps.clock;
    this.friendships = deps.friendships;
  }

  private ageOf(dob: string): number | '' {
    const birth = parseCalendarDate(dob);
    return birth ? ageOn(birth, this.clock.now()) : '';
  }

  /**
   * The caller's own profile, or with `requestedId` that person's as a friend sees it. A person
   * who does not exist and one who is no friend get the same refusal, so the answer tells
   * nothing about who is a member.
   */
  async profile(viewer: User, requestedId?: number): Promise<Record<string, unknown>> {
    const viewerId = Number(viewer.id);
    const ownerId = requestedId ?? viewerId;
    const own = ownerId === viewerId;
    if (!own && !(await this.friendships.areFriends(viewerId, ownerId))) {
      throw new ApiError(Codes.forbidden, T.profileUnavailable);
    }
    const owner = own ? viewer : await this.repo.findUser(ownerId);
    if (!owner) throw new ApiError(Codes.forbidden, T.profileUnavailable);
    const shared = {
      id: Number(owner.id),
      photo: owner.photo,
      first_name: owner.first_name,
      last_name: owner.last_name,
      dob: owner.dob,
      age: this.ageOf(owner.dob),
      hobby_list: await this.repo.chosenInterests(ownerId),
    };
    // A friend's addresses stay private: the friend knows at most the one in their address book.
    return own ? { ...shared, email: owner.email, phone: owner.phone } : shared;
  }

  private readName(raw: string | null | undefined, name: 'first_name' | 'last_name') {
    const label = name === 'first_name' ? 'first name' : 'last name';
    if (raw === undefined || raw === null) return undefined;
    const value = raw.trim();
    // A name of invisible characters only (zero-width spaces, fillers) counts as blank.
    if (isBlank(value)) {
      throw new ApiError(
        Codes.badRequest,
        name === 'first_name' ? AccountTexts.firstNameEmpty : AccountTexts.lastNameEmpty,
      );
    }
    if (characterCount(value) > NAME_MAX_LENGTH) {
      throw new ApiError(Codes.badRequest, AccountTexts.nameTooLong(label));
    }
    if (hasControlCharacters(value)) {
      throw new ApiError(Codes.badRequest, AccountTexts.nameInvalid(label));
    }
    return value;
  }

  private readDob(dob: string | null | undefined): string | undefined {
    if (dob === undefined || dob === null) return undefined;
    const birth = parseCalendarDate(dob.trim());
    if (!birth) throw new ApiError(Codes.badRequest, AccountTexts.dobInvalid);
    if (ageOn(birth, this.clock.now()) < 18) {
      throw new ApiError(Codes.badRequest, AccountTexts.underAge);
    }
    return dob.trim();
  }

  /** Existing items only, and at most one of each category. */
  private async checkedInterests(ids: readonly number[]): Promise<InterestItem[]> {
    const items = await this.repo.interestsByIds(ids);
    if (items.length !== ids.length) throw new ApiError(Codes.badRequest, T.interestUnknown);
    const categories = new Set(items.map((item) => item.c_id));
    if (categories.size !== items.length) {
      throw new ApiError(Codes.badRequest, T.interestTwiceInCategory);
    }
    return items;
  }

  /** Names, birth date and chosen interests; a field left out keeps its value. */
  async updateProfile(user: User, input: ProfileInput): Promise<Record<string, unknown>> {
    const changes: ProfileChanges = {};
    const firstName = this.readName(input.first_name, 'first_name');
    const lastName = this.readName(input.last_name, 'last_name');
    const dob = this.readDob(input.dob);
    if (firstName !== undefined) changes.first_name = firstName;
    if (lastName !== undefined) changes.last_name = lastName;
    if (dob !== undefined) changes.dob = dob;
    const interests =
      input.hobby === undefined || input.hobby === null
        ? undefined
        : await this.checkedInterests(readInterestIds(input.hobby));

    const userId = Number(user.id);
    await this.repo.updateProfile(userId, changes, interests);
    const updated = { ...user, ...changes };
    return {
      message: T.profileUpdated,
      data: {
        photo: updated.photo,
        first_name: updated.first_name,
        last_name: updated.last_name,
        dob: updated.dob,
      },
    };
  }

  /**
   * Keeps an uploaded JPEG as the person's photo, re-encoded, under a new id; the address in
   * the answer is where it is served. The file name the phone sent is never used.
   */
  async uploadPhoto(user: User, upload: Buffer, baseUrl: string): Promise<Record<string, unknown>> {
    let data: Buffer;
    try {
      data = await normalisePhoto(upload);
    } catch (error) {
      if (error instanceof NotAJpegError) {
        throw new ApiError(Codes.unsupportedMediaType, T.photoNotJpeg);
      }
      throw error;
    }
    const id = randomBytes(16).toString('hex');
    const address = `${baseUrl}/photos/${id}.jpg`;
    await this.repo.replacePhoto(
      Number(user.id),
      { id, contentType: 'image/jpeg', data, address },
      iso(this.clock.now()),
    );
    return {
      message: T.photoUpdated,
      data: { photo: address, first_name: user.first_name, last_name: user.last_name },
    };
  }

  photo(id: string): Promise<StoredPhoto | undefined> {
    if (!PHOTO_ID_PATTERN.test(id)) return Promise.resolve(undefined);
    return this.repo.findPhoto(id);
  }

  private checkCategory(category: number | undefined): number {
    if (!isCategory(category)) throw new ApiError(Codes.badRequest, T.categoryInvalid);
    return category;
  }

  async interestList(category: number | undefined): Promise<Record<string, unknown>> {
    return { data: await this.repo.interestsOf(this.checkCategory(category)) };
  }

  /** Adds a text to a category once; the same text in other capitals answers the existing item. */
  async addInterest(
    user: User,
    category: number | undefined,
    input: Pick<AddInterestInput, 'hobby'>,
  ): Promise<Record<string, unknown>> {
    const code = this.checkCategory(category);
    if (FIXED_CATEGORIES.includes(code)) {
      throw new ApiError(Codes.badRequest, T.categoryFixed);
    }
    const hobby = (input.hobby ?? '').trim();
    if (hobby === '') throw new ApiError(Codes.badRequest, T.interestEmpty);
    if (characterCount(hobby) > INTEREST_MAX_LENGTH) {
      throw new ApiError(Codes.badRequest, T.interestTooLong(INTEREST_MAX_LENGTH));
    }
    if (hasControlCharacters(hobby)) throw new ApiError(Codes.badRequest, T.interestInvalid);
    const { item, added } = await this.repo.findOrAddInterest(
      code,
      hobby,
      Number(user.id),
      iso(this.clock.now()),
    );
    return { message: added ? T.interestAdded : T.interestExists, data: item };
  }
}
