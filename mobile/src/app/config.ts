import { Platform } from 'react-native';

import { buildExtra } from '@/platform/buildSettings';

interface MessagingKeys {
  publishKey: string;
  subscribeKey: string;
}

export interface AppConfig {
  apiBaseUrl: string;
  messaging: { enabled: boolean; origin: string; live: MessagingKeys; test: MessagingKeys };
  websiteUrl: string;
  downloadUrl: string;
  supportEmail: string;
}

const noKeys: MessagingKeys = { publishKey: '', subscribeKey: '' };
const extra = buildExtra() as Partial<AppConfig>;

/** The web build talks to the server that served it unless told otherwise. */
function baseUrl(): string {
  const configured = (extra.apiBaseUrl ?? '').replace(/\/+$/, '');
  if (configured) return configured;
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
  return 'http://localhost:8080';
}

export const appConfig: AppConfig = {
  apiBaseUrl: baseUrl(),
  messaging: {
    enabled: extra.messaging?.enabled ?? false,
    origin: extra.messaging?.origin ?? '',
    live: extra.messaging?.live ?? noKeys,
    test: extra.messaging?.test ?? noKeys,
  },
  websiteUrl: extra.websiteUrl ?? '',
  downloadUrl: extra.downloadUrl ?? '',
  supportEmail: extra.supportEmail ?? '',
};
