import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { FriendshipCheck } from '../profiles/index.js';

/** A friend as the friend list shows them. */
export interface FriendRecord {
  id: number;
  first_name: string;
  last_name: string;
  photo: string;
  /** 1 when the viewer loves this friend. */
  status: number;
  /** 1 when the love is mutual and the match is running. */
  match_status: number;
}

const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true });

/**
 * Who is whose friend. A member is a friend of a viewer when a keyed hash of the member's own
 * number or address is among the hashes of the viewer's latest address book, unless one has
 * blocked the other, the viewer has unfriended them, or it is the viewer.
 *
 * Every other area asks here before it lets one member act on another or learn about them.
 */
export class Friendships implements FriendshipCheck {
  constructor(private readonly db: Kysely<Database>) {}

  private friendsQuery(viewerId: number) {
    return (
      this.db
        .selectFrom('users as u')
        .where('u.id', '<>', viewerId)
        // Driven by the viewer's own book: the members found in it, not a look at every member.
        .where('u.id', 'in', (eb) =>
          eb
            .selectFrom('contact_hashes as ch')
            .innerJoin('member_keys as mk', 'mk.hash', 'ch.hash')
            .select('mk.user_id')
            .where('ch.owner_id', '=', viewerId),
        )
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('blocks as b')
                .select(sql.lit(1).as('one'))
                .where((w) =>
                  w.or([
                    w.and([
                      w('b.blocker_id', '=', viewerId),
                      w('b.blocked_id', '=', w.ref('u.id')),
                    ]),
                    w.and([
                      w('b.blocked_id', '=', viewerId),
                      w('b.blocker_id', '=', w.ref('u.id')),
                    ]),
                  ]),
                ),
            ),
          ),
        )
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('unfriends as uf')
                .select(sql.lit(1).as('one'))
                .where('uf.user_id', '=', viewerId)
                .whereRef('uf.other_id', '=', 'u.id'),
            ),
          ),
        )
    );
  }

  /** The viewer's friends, sorted by name. */
  async listFor(viewerId: number): Promise<FriendRecord[]> {
    const rows = await this.friendsQuery(viewerId)
      .select(['u.id', 'u.first_name', 'u.last_name', 'u.photo'])
      .select((eb) => [
        eb
          .exists(
            eb
              .selectFrom('loves as l')
              .select(sql.lit(1).as('one'))
              .where('l.lover_id', '=', viewerId)
              .whereRef('l.loved_id', '=', 'u.id'),
          )
          .as('status'),
        eb
          .exists(
            eb
              .selectFrom('matches as m')
              .select(sql.lit(1).as('one'))
              .where('m.ended_at', 'is', null)
              .where((w) =>
                w.or([
                  w.and([w('m.user_a', '=', viewerId), w('m.user_b', '=', w.ref('u.id'))]),
                  w.and([w('m.user_b', '=', viewerId), w('m.user_a', '=', w.ref('u.id'))]),
                ]),
              ),
          )
          .as('match_status'),
      ])
      .execute();
    return rows
      .map((row) => ({
        id: Number(row.id),
        first_name: row.first_name,
        last_name: row.last_name,
        photo: row.photo,
        status: flag(row.status),
        match_status: flag(row.match_status),
      }))
      .sort(
        (a, b) =>
          collator.compare(a.first_name, b.first_name) ||
          collator.compare(a.last_name, b.last_name) ||
          a.id - b.id,
      );
  }

  /** For the profile area: a friend's profile is visible to the viewer. */
  areFriends(viewerId: number, ownerId: number): Promise<boolean> {
    return this.isFriend(viewerId, ownerId);
  }

  async isFriend(viewerId: number, otherId: number): Promise<boolean> {
    const row = await this.friendsQuery(viewerId)
      .select('u.id')
      .where('u.id', '=', otherId)
      .executeTakeFirst();
    return row !== undefined;
  }
}

// SQLite answers EXISTS with 0/1, PostgreSQL with a boolean.
function flag(value: unknown): number {
  return value === true || value === 1 || value === '1' ? 1 : 0;
}
