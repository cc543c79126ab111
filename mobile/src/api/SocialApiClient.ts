import { currentToken } from './call';
import { call, callTable, fixed, postSlot } from './callTable';
import { Endpoints } from './endpoints';
import type {
  AddressBookParams,
  MarkMatchReadParams,
  SendInviteParams,
  UserActionParams,
} from './params';
import type {
  BlockedUserRecord,
  CountryRecord,
  FriendRecord,
  InviteListEntry,
  ListAnswer,
  MatchRecord,
  UserActionAnswer,
} from './types';

/** Nothing is sent, and the result is nothing, while nobody is signed in. */
const nobodySignedIn = () => currentToken() === '';

/** The call table for contacts, matches, blocks and countries. */
export const SocialApiClient = callTable({
  /** Uploads the slot's `invite_contact` (see `encodeAddressBook`). */
  uploadContacts: call<AddressBookParams>({ request: postSlot(Endpoints.CHECK_CONTACTS_API) }),

  getFriends: call<never, ListAnswer<FriendRecord>>({
    request: fixed('GET', Endpoints.CHECK_CONTACTS_API),
    skip: nobodySignedIn,
  }),

  getInviteList: call<AddressBookParams, ListAnswer<InviteListEntry>>({
    request: postSlot(Endpoints.INVITE_CONTACTS_API),
  }),

  sendInvitations: call<SendInviteParams>({
    request: postSlot(Endpoints.SEND_INVITE_CONTACTS_API),
  }),

  /** Love check, love, block or unblock, unfriend, report: the endpoint names the action. */
  userAction: call<UserActionParams, UserActionAnswer, [endpoint: string]>({
    request: (params, endpoint) => postSlot(endpoint)(params),
  }),

  getMatchList: call<never, ListAnswer<MatchRecord>>({
    request: fixed('GET', Endpoints.GET_MATCH_LIST_API),
  }),

  markMatchRead: call<MarkMatchReadParams>({ request: postSlot(Endpoints.READ_MARK_MATCH_API) }),

  getBlockList: call<never, ListAnswer<BlockedUserRecord>>({
    request: fixed('GET', Endpoints.BLOCK_LIST_API),
    skip: nobodySignedIn,
  }),

  getCountryList: call<never, ListAnswer<CountryRecord>>({
    request: fixed('GET', Endpoints.COUNTRY_LIST_API),
  }),
});
