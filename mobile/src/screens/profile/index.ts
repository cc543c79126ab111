import { drawerPlaceholder, routePlaceholder } from '@/ui/RoutePlaceholder';

export const MyProfilePage = drawerPlaceholder('profileStack');
export const ViewProfilePage = routePlaceholder('viewProfilePage');
export const FullPreviewPage = routePlaceholder('fullPreviewPage');
export const InterestListPage = routePlaceholder('interestListPage');
