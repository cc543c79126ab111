import type { ServerId } from './ids';

/** One chat message as the store keeps it. */
export interface ChatMessage {
  type: string;
  textMsg: string;
  /** The sender's clock in milliseconds since 1970 (the app's own field). */
  timetoken: number;
  user_id: ServerId;
  /** `timetoken` as ISO 8601 in UTC with milliseconds. */
  isoDate: string;
  /** The local calendar day, "DD/MM/YYYY": the key of the day groups. */
  date_str: string;
}

/** One calendar day of the open chat. */
export interface DayGroup {
  key: string;
  data: ChatMessage[];
}
