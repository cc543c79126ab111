export { FullPreviewPage } from './FullPreviewPage';
export { InterestListPage } from './InterestListPage';
export { MyProfilePage } from './MyProfilePage';
export { ViewProfilePage } from './ViewProfilePage';
