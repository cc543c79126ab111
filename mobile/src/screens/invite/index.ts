import { drawerPlaceholder, routePlaceholder } from '@/ui/RoutePlaceholder';

export const InvitePage = drawerPlaceholder('invitePage');
export const InvitePreviewPage = routePlaceholder('emaiSmsPreivew');
export { TutorialPage } from './TutorialPage';
export { WelcomePage } from './WelcomePage';
