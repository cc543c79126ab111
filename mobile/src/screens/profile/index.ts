import { routePlaceholder } from '@/ui/RoutePlaceholder';

export const MyProfilePage = routePlaceholder('profileStack');
export const ViewProfilePage = routePlaceholder('viewProfilePage');
export const FullPreviewPage = routePlaceholder('fullPreviewPage');
export const InterestListPage = routePlaceholder('interestListPage');
