import { drawerPlaceholder, routePlaceholder } from '@/ui/RoutePlaceholder';

export const FriendsPage = drawerPlaceholder('FriendsPage');
export const MatchFoundPage = routePlaceholder('matchFoundPage');
export const BlockListPage = routePlaceholder('blockListPage');
