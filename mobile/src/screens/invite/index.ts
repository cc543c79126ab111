export { InvitePage } from './InvitePage';
export { InvitePreviewPage } from './InvitePreviewPage';
export { TutorialPage } from './TutorialPage';
export { WelcomePage } from './WelcomePage';
