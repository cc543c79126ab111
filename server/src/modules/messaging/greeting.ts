import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { MatchEvent } from '../../lib/events.js';
import type { PushMessage } from './push.js';

export const GreetingTexts = {
  title: 'Say hello',
  body: (firstName: string) => `You and ${firstName} like each other. Say hello!`,
} as const;

/** Sends one notification to every device a member is signed in on. */
export interface MemberNotifier {
  notifyUser(userId: number, message: PushMessage): Promise<void>;
}

/**
 * A conversation opens only from a chat notification: when a match is made, each of the two
 * gets one that names the other, with the pair's channel.
 */
export async function sendFirstChatNotifications(
  db: Kysely<Database>,
  notifier: MemberNotifier,
  match: MatchEvent,
): Promise<void> {
  const people = await db
    .selectFrom('users')
    .select(['id', 'first_name', 'last_name'])
    .where('id', 'in', [match.userA, match.userB])
    .execute();
  const byId = new Map(people.map((person) => [person.id, person]));
  for (const [to, from] of [
    [match.userA, match.userB],
    [match.userB, match.userA],
  ] as const) {
    const other = byId.get(from);
    if (!other || !byId.has(to)) continue;
    const body = GreetingTexts.body(other.first_name);
    await notifier.notifyUser(to, {
      title: GreetingTexts.title,
      body,
      data: {
        notification_type: 'chat',
        // Not a message the friend wrote: the app shows its text alone, not under their name.
        greeting: '1',
        body,
        sender_id: String(other.id),
        channel_id: match.channelId,
        userObj: JSON.stringify({
          id: other.id,
          first_name: other.first_name,
          last_name: other.last_name,
          channel_id: match.channelId,
        }),
      },
    });
  }
}
