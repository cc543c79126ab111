import { routePlaceholder } from '@/ui/RoutePlaceholder';

export const InvitePage = routePlaceholder('invitePage');
export const InvitePreviewPage = routePlaceholder('emaiSmsPreivew');
export { TutorialPage } from './TutorialPage';
export { WelcomePage } from './WelcomePage';
