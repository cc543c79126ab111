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
  Check_Contacts_Api: call<AddressBookParams>({ request: postSlot(Endpoints.CHECK_CONTACTS_API) }),

  Get_Contacts_Api: call<never, ListAnswer<FriendRecord>>({
    request: fixed('GET', Endpoints.CHECK_CONTACTS_API),
    skip: nobodySignedIn,
  }),

  Invite_Contacts_Api: call<AddressBookParams, ListAnswer<InviteListEntry>>({
    request: postSlot(Endpoints.INVITE_CONTACTS_API),
  }),

  Send_Invite_Contacts_Api: call<SendInviteParams>({
    request: postSlot(Endpoints.SEND_INVITE_CONTACTS_API),
  }),

  /** Love check, love, block or unblock, unfriend, report: the endpoint names the action. */
  UserActionApi: call<UserActionParams, UserActionAnswer, [endpoint: string]>({
    request: (params, endpoint) => postSlot(endpoint)(params),
  }),

  GetMatchListApi: call<never, ListAnswer<MatchRecord>>({
    request: fixed('GET', Endpoints.GET_MATCH_LIST_API),
  }),

  MArkReadMatchApi: call<MarkMatchReadParams>({ request: postSlot(Endpoints.READ_MARK_MATCH_API) }),

  Get_BlockList_Api: call<never, ListAnswer<BlockedUserRecord>>({
    request: fixed('GET', Endpoints.BLOCK_LIST_API),
    skip: nobodySignedIn,
  }),

  Get_Country_Api: call<never, ListAnswer<CountryRecord>>({
    request: fixed('GET', Endpoints.COUNTRY_LIST_API),
  }),
});
