import { routePlaceholder } from '@/ui/RoutePlaceholder';

export const InvitePage = routePlaceholder('invitePage');
export const InvitePreviewPage = routePlaceholder('emaiSmsPreivew');
export const TutorialPage = routePlaceholder('tutorialPage');
export const WelcomePage = routePlaceholder('welcomePage');
