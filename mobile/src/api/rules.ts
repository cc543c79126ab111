/**
 * How each call reacts to its answer, in one place. 414 and 521 both mean the
 * session is gone; "alert" shows the server's message; "quiet" shows nothing.
 */
export type SessionEndRule =
  | 'sessionOut' // end the session, complete with the answer
  | 'sessionOutNothing' // end the session, complete with nothing
  | 'alert' // a call made before any session: shown like any failure
  | 'quiet' // complete with the answer; the caller decides
  | 'quietNothing'; // no effect, complete with nothing

export type AnswerRule = 'alert' | 'quiet';

/** filterError: mapped and shown; filterMessage: mapped only. Either way the text is the result. */
export type TransportRule = 'filterError' | 'filterMessage';

/** Which headers go out: none at all, the JSON pair, or the JSON pair and the access token. */
export type HeaderRule = 'none' | 'public' | 'token';

/** What `data` must be for the caller to see it; anything else is dropped as absent. */
export type DataShape = 'list' | 'record' | 'any';

export interface CallRule {
  headers: HeaderRule;
  /** "alertMsg": an alert with the answer's `msg` on success. */
  on200: 'quiet' | 'alertMsg';
  /** Where 402 differs from the other failures. */
  on402?: AnswerRule;
  on407: AnswerRule;
  on414: SessionEndRule;
  onOther: AnswerRule;
  onTransport: TransportRule;
  data: DataShape;
}

const preSession = {
  headers: 'public',
  on200: 'quiet',
  on407: 'alert',
  on414: 'alert',
  onOther: 'alert',
  onTransport: 'filterError',
  data: 'any',
} as const satisfies CallRule;

const signedIn = {
  headers: 'token',
  on200: 'quiet',
  on407: 'alert',
  on414: 'sessionOut',
  onOther: 'alert',
  onTransport: 'filterError',
  data: 'any',
} as const satisfies CallRule;

/** Signed-in list calls: 407 only means an empty list. */
const signedInList = { ...signedIn, on407: 'quiet', data: 'list' } as const satisfies CallRule;

const allQuiet = {
  on200: 'quiet',
  on407: 'quiet',
  on414: 'quiet',
  onOther: 'quiet',
} as const;

export const callRules = {
  // account and profile
  Mode_Api: { ...allQuiet, headers: 'none', onTransport: 'filterMessage', data: 'record' },
  Login_Api: preSession,
  SignUp_Api: preSession,
  Verification_Api: { ...preSession, on402: 'quiet' },
  Forgot_Password_Api: preSession,
  Send_Code_Api: { ...preSession, on200: 'alertMsg' },
  Reset_Password_Api: signedIn,
  Change_Password_Api: signedIn,
  Add_Hobby_Api: { ...signedIn, data: 'record' },
  Get_Hobby_List_Api: { ...signedIn, data: 'list' },
  Get_Profile_Api: signedIn,
  Update_Profile_Api: { ...signedIn, data: 'record' },
  Upload_File_Api: { ...signedIn, data: 'record' },
  Update_Device_Token_Api: {
    ...allQuiet,
    headers: 'token',
    on414: 'quietNothing',
    onTransport: 'filterMessage',
    data: 'any',
  },
  CheckMatch_Api: {
    ...allQuiet,
    headers: 'token',
    on414: 'sessionOutNothing',
    onTransport: 'filterMessage',
    data: 'record',
  },
  // The chat's extras: a failure shows nothing; the screens say what they need to.
  Unread_Counts_Api: {
    ...allQuiet,
    headers: 'token',
    on414: 'sessionOutNothing',
    onTransport: 'filterMessage',
    data: 'list',
  },
  Get_Chat_Settings_Api: {
    ...allQuiet,
    headers: 'token',
    on414: 'sessionOutNothing',
    onTransport: 'filterMessage',
    data: 'record',
  },
  Set_Chat_Settings_Api: {
    ...allQuiet,
    headers: 'token',
    on414: 'sessionOutNothing',
    onTransport: 'filterMessage',
    data: 'record',
  },
  Logout_Api: { ...allQuiet, headers: 'token', onTransport: 'filterError', data: 'any' },
  Delete_Account: { ...allQuiet, headers: 'token', onTransport: 'filterError', data: 'any' },

  // contacts, matches and blocks
  Check_Contacts_Api: { ...signedInList, onTransport: 'filterMessage', data: 'any' },
  Get_Contacts_Api: signedInList,
  Invite_Contacts_Api: signedInList,
  Send_Invite_Contacts_Api: { ...signedInList, onOther: 'quiet', data: 'any' },
  UserActionApi: { ...signedIn, data: 'record' },
  // The pending-match check never shows the user anything.
  GetMatchListApi: { ...allQuiet, headers: 'token', onTransport: 'filterMessage', data: 'list' },
  MArkReadMatchApi: { ...signedInList, data: 'any' },
  Get_BlockList_Api: signedInList,
  Get_Country_Api: { ...preSession, data: 'list' },
} as const satisfies Record<string, CallRule>;

export type CallName = keyof typeof callRules;
