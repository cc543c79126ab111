import { routePlaceholder } from '@/ui/RoutePlaceholder';

export const FriendsPage = routePlaceholder('FriendsPage');
export const MatchFoundPage = routePlaceholder('matchFoundPage');
export const BlockListPage = routePlaceholder('blockListPage');
