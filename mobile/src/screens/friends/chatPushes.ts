import { ApiClient, codeOf, isAnswer, type FriendRecord } from '@/api';
import { Global, type ServerId } from '@/app/Global';
import { onSessionOut } from '@/app/session';
import { messagingPush } from '@/platform/messagingPush';

// A device must hear of every conversation it has a match for, not only of those opened here:
// otherwise a person who matched while looking at the app is never told of a message. The
// messaging service registers a device per channel; the match check names the channel and
// grants the access. Registrations end on the service's side when the match ends.

/** The people whose conversation this device is registered for, in this session. */
const registered = new Set<string>();
/** The session and device token those registrations were made for. */
let registeredFor = '';
onSessionOut(() => {
  registered.clear();
  registeredFor = '';
});

const idKey = (id: unknown) =>
  (typeof id === 'number' || typeof id === 'string') && String(id).trim() !== ''
    ? String(id).trim()
    : undefined;

async function registerOne(key: string, peerId: ServerId, device: string): Promise<void> {
  ApiClient.setParams({ user_id: peerId });
  const result = await ApiClient.checkMatch();
  const data = codeOf(result) === 200 && isAnswer(result) ? result.data : undefined;
  const channel = data?.channel_id;
  if (Number(data?.matched) !== 1 || typeof channel !== 'string' || channel === '') {
    registered.delete(key);
    return;
  }
  const grant = typeof data?.messaging_grant === 'string' ? data.messaging_grant : undefined;
  // Before the chat's code (and its client) is loaded nothing can register: a later friend
  // list does it.
  const me = String(Global.loginUser.id ?? '');
  if (!messagingPush.addChannel(channel, device, me, grant)) registered.delete(key);
}

/**
 * Registers this device for the pushes of the conversations with these matched people, each
 * once per session and device token; `renew` registers again those already done (a match made
 * anew). Needs a session and a device token: without them nothing happens, and the next friend
 * list or token check does it.
 */
export async function registerChatPushes(
  peerIds: readonly unknown[],
  renew = false,
): Promise<void> {
  const session: unknown = Global.loginUser.access_token;
  const device = Global.device_token;
  if (typeof session !== 'string' || session === '' || device === '') return;
  const owner = `${session}\n${device}`;
  if (owner !== registeredFor) {
    registered.clear();
    registeredFor = owner;
  }
  const work: Promise<void>[] = [];
  for (const id of peerIds) {
    const key = idKey(id);
    if (key === undefined || (registered.has(key) && !renew)) continue;
    registered.add(key);
    work.push(registerOne(key, id as ServerId, device).catch(() => void registered.delete(key)));
  }
  await Promise.all(work);
}

/** The matched people of a friend list. */
export function matchedPeerIds(list: readonly FriendRecord[] | undefined): ServerId[] {
  return (list ?? []).filter((friend) => Number(friend.match_status) === 1).map((f) => f.id);
}

/**
 * After a friend list answer: the conversations of its matches are registered; people no longer
 * matched are forgotten, so a match made with them again registers anew.
 */
export function syncChatPushes(list: readonly FriendRecord[] | undefined): Promise<void> {
  const ids = matchedPeerIds(list);
  const matched = new Set(ids.map(idKey));
  for (const key of [...registered]) if (!matched.has(key)) registered.delete(key);
  return registerChatPushes(ids);
}
