import { currentToken, runCall } from './call';
import { Endpoints } from './endpoints';
import type {
  ApiParams,
  ApiResult,
  BlockedUserRecord,
  CountryRecord,
  FriendRecord,
  InviteListEntry,
  ListAnswer,
  MatchRecord,
  UserActionAnswer,
} from './types';

// The shared parameter slot, replaced whole before each call (see ApiClient).
let params: ApiParams = {};

const post = (url: string) => ({ method: 'POST', url, body: JSON.stringify(params) }) as const;
const get = (url: string) => ({ method: 'GET', url }) as const;

/** The call table for contacts, matches, blocks and countries. */
export const SocialApiClient = {
  /** Replaces the whole parameter slot; nothing of the previous request is kept. */
  setParams(next: ApiParams): void {
    params = { ...next };
  },

  /** Uploads `params.invite_contact` (see `encodeAddressBook`). */
  Check_Contacts_Api(): Promise<ApiResult> {
    return runCall('Check_Contacts_Api', post(Endpoints.CHECK_CONTACTS_API));
  },

  /** Nothing is sent, and the result is nothing, while nobody is signed in. */
  Get_Contacts_Api(): Promise<ApiResult<ListAnswer<FriendRecord>>> {
    if (currentToken() === '') return Promise.resolve(undefined);
    return runCall('Get_Contacts_Api', get(Endpoints.CHECK_CONTACTS_API));
  },

  Invite_Contacts_Api(): Promise<ApiResult<ListAnswer<InviteListEntry>>> {
    return runCall('Invite_Contacts_Api', post(Endpoints.INVITE_CONTACTS_API));
  },

  Send_Invite_Contacts_Api(): Promise<ApiResult> {
    return runCall('Send_Invite_Contacts_Api', post(Endpoints.SEND_INVITE_CONTACTS_API));
  },

  /** Love check, love, block or unblock, unfriend, report: the endpoint names the action. */
  UserActionApi(endpoint: string): Promise<ApiResult<UserActionAnswer>> {
    return runCall('UserActionApi', post(endpoint));
  },

  GetMatchListApi(): Promise<ApiResult<ListAnswer<MatchRecord>>> {
    return runCall('GetMatchListApi', get(Endpoints.GET_MATCH_LIST_API));
  },

  MArkReadMatchApi(): Promise<ApiResult> {
    return runCall('MArkReadMatchApi', post(Endpoints.READ_MARK_MATCH_API));
  },

  /** Nothing is sent, and the result is nothing, while nobody is signed in. */
  Get_BlockList_Api(): Promise<ApiResult<ListAnswer<BlockedUserRecord>>> {
    if (currentToken() === '') return Promise.resolve(undefined);
    return runCall('Get_BlockList_Api', get(Endpoints.BLOCK_LIST_API));
  },

  Get_Country_Api(): Promise<ApiResult<ListAnswer<CountryRecord>>> {
    return runCall('Get_Country_Api', get(Endpoints.COUNTRY_LIST_API));
  },
};
