import { routePlaceholder } from '@/ui/RoutePlaceholder';

export const ChatDetailPage = routePlaceholder('chatDetailPage');
