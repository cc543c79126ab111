import type { Kysely } from 'kysely';
import { isUniqueViolation } from '../../db/index.js';
import type { Database, Hobby, User } from '../../db/schema.js';

/** An interest item as the app receives it. */
export interface InterestItem {
  c_id: number;
  hobby: string;
  h_id: number;
}

export interface StoredPhoto {
  contentType: string;
  data: Buffer;
}

export type ProfileChanges = Partial<Pick<User, 'first_name' | 'last_name' | 'dob'>>;

const toItem = (row: Pick<Hobby, 'c_id' | 'hobby' | 'h_id'>): InterestItem => ({
  c_id: Number(row.c_id),
  hobby: row.hobby,
  h_id: Number(row.h_id),
});

/** Lower-cased form that decides whether two interest texts are the same item. */
export const interestKey = (text: string): string => text.toLowerCase();

/** All SQL of the profile area. Every value goes in as a bound parameter. */
export class ProfileRepository {
  constructor(private readonly db: Kysely<Database>) {}

  findUser(id: number): Promise<User | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The person's chosen interests, in category order. */
  async chosenInterests(userId: number): Promise<InterestItem[]> {
    const rows = await this.db
      .selectFrom('user_hobbies')
      .innerJoin('hobbies', 'hobbies.h_id', 'user_hobbies.h_id')
      .select(['hobbies.c_id', 'hobbies.hobby', 'hobbies.h_id'])
      .where('user_hobbies.user_id', '=', userId)
      .orderBy('hobbies.c_id')
      .execute();
    return rows.map(toItem);
  }

  /** A category's items, the defaults first and then in the order they were added. */
  async interestsOf(category: number): Promise<InterestItem[]> {
    const rows = await this.db
      .selectFrom('hobbies')
      .select(['c_id', 'hobby', 'h_id'])
      .where('c_id', '=', category)
      .orderBy('h_id')
      .execute();
    return rows.map(toItem);
  }

  async interestsByIds(ids: readonly number[]): Promise<InterestItem[]> {
    if (ids.length === 0) return [];
    const rows = await this.db
      .selectFrom('hobbies')
      .select(['c_id', 'hobby', 'h_id'])
      .where('h_id', 'in', ids)
      .execute();
    return rows.map(toItem);
  }

  private findInterest(category: number, key: string): Promise<InterestItem | undefined> {
    return this.db
      .selectFrom('hobbies')
      .select(['c_id', 'hobby', 'h_id'])
      .where('c_id', '=', category)
      .where('hobby_key', '=', key)
      .executeTakeFirst()
      .then((row) => (row ? toItem(row) : undefined));
  }

  /** The category's item with this text (whatever its capitals), added when there is none. */
  async findOrAddInterest(
    category: number,
    hobby: string,
    userId: number,
    now: string,
  ): Promise<{ item: InterestItem; added: boolean }> {
    const key = interestKey(hobby);
    const existing = await this.findInterest(category, key);
    if (existing) return { item: existing, added: false };
    try {
      const row = await this.db
        .insertInto('hobbies')
        .values({ c_id: category, hobby, hobby_key: key, created_by: userId, created_at: now })
        .returning(['c_id', 'hobby', 'h_id'])
        .executeTakeFirstOrThrow();
      return { item: toItem(row), added: true };
    } catch (error) {
      // Somebody added the same text a moment ago: theirs is the item.
      if (!isUniqueViolation(error)) throw error;
      const raced = await this.findInterest(category, key);
      if (!raced) throw error;
      return { item: raced, added: false };
    }
  }

  /**
   * Writes the profile fields and, when `interests` is given, replaces the person's choices
   * with exactly those, all in one transaction.
   */
  async updateProfile(
    userId: number,
    changes: ProfileChanges,
    interests: readonly InterestItem[] | undefined,
  ): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      if (Object.keys(changes).length > 0) {
        await trx.updateTable('users').set(changes).where('id', '=', userId).execute();
      }
      if (interests === undefined) return;
      await trx.deleteFrom('user_hobbies').where('user_id', '=', userId).execute();
      if (interests.length > 0) {
        await trx
          .insertInto('user_hobbies')
          .values(interests.map((i) => ({ user_id: userId, c_id: i.c_id, h_id: i.h_id })))
          .execute();
      }
    });
  }

  /** Stores the new photo, points the profile at it and removes the person's earlier photos. */
  async replacePhoto(
    userId: number,
    photo: { id: string; contentType: string; data: Buffer; address: string },
    now: string,
  ): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('photos').where('user_id', '=', userId).execute();
      await trx
        .insertInto('photos')
        .values({
          id: photo.id,
          user_id: userId,
          content_type: photo.contentType,
          data: photo.data,
          created_at: now,
        })
        .execute();
      await trx
        .updateTable('users')
        .set({ photo: photo.address })
        .where('id', '=', userId)
        .execute();
    });
  }

  async findPhoto(id: string): Promise<StoredPhoto | undefined> {
    const row = await this.db
      .selectFrom('photos')
      .select(['content_type', 'data'])
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? { contentType: row.content_type, data: row.data } : undefined;
  }
}
