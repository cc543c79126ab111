/**
 * Who may use a chat channel. The matches area answers it from its own tables; the messaging
 * stand-in asks on every request, so access ends the moment a match ends or a block comes
 * between the two.
 */
export interface ChatPairs {
  /** The two user ids of the active, unblocked match that owns `channel`; else undefined. */
  membersOf(channel: string): Promise<readonly [number, number] | undefined>;
  /** The channel of the active, unblocked match between the two; else undefined. */
  channelBetween(userId: number, peerId: number): Promise<string | undefined>;
}

/** Until a matches area answers, nobody is matched and no channel is open. */
export const noPairs: ChatPairs = {
  membersOf: async () => undefined,
  channelBetween: async () => undefined,
};
