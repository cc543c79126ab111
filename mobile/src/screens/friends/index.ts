export { BlockListPage } from './BlockListPage';
export { FriendsPage } from './FriendsPage';
export { MatchFoundPage } from './MatchFoundPage';
