/**
 * Who may see whose profile besides its owner. The friends area decides who is a friend; the
 * profile area only asks.
 */
export interface FriendshipCheck {
  areFriends(viewerId: number, ownerId: number): Promise<boolean>;
}

/** Until friendships exist, nobody's profile is visible to anybody else. */
export const noFriendships: FriendshipCheck = {
  areFriends: () => Promise.resolve(false),
};
