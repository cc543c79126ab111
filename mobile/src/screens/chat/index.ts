export { ChatDetailPage } from './ChatDetailPage';
