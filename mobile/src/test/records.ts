import type { FriendRecord, InviteListEntry } from '@/core/records';

/** A friend record with every field the app reads; `over` changes some. */
export function friendRecord(over: Partial<FriendRecord> = {}): FriendRecord {
  return {
    id: 1,
    first_name: 'Bo',
    last_name: 'Ek',
    photo: '',
    status: 0,
    match_status: 0,
    ...over,
  };
}

/** An invite-list entry without addresses; `over` changes some fields. */
export function inviteEntry(over: Partial<InviteListEntry> = {}): InviteListEntry {
  return {
    recordID: '9',
    givenName: 'Cy',
    middleName: '',
    familyName: 'Ng',
    emailAddresses: [],
    phoneNumbers: [],
    ...over,
  };
}
