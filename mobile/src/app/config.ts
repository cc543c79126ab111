import { Platform } from 'react-native';

import { buildExtra } from '@/platform/buildSettings';

interface MessagingKeys {
  publishKey: string;
  subscribeKey: string;
}

export interface AppConfig {
  apiBaseUrl: string;
  messaging: {
    enabled: boolean;
    /** host[:port] of the messaging service; by default the server's own stand-in. */
    origin: string;
    ssl: boolean;
    live: MessagingKeys;
    test: MessagingKeys;
  };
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

/** The configured messaging origin, or else the API server's host (its stand-in). */
function messagingOrigin(apiBase: string): { origin: string; ssl: boolean } {
  const configured = (extra.messaging?.origin ?? '').trim();
  const url = /^https?:\/\//.test(configured)
    ? configured
    : configured
      ? `https://${configured}`
      : apiBase;
  const match = /^(https?):\/\/([^/]+)/.exec(url);
  return { origin: match?.[2] ?? '', ssl: match?.[1] !== 'http' };
}

const apiBaseUrl = baseUrl();
const messagingAt = messagingOrigin(apiBaseUrl);

export const appConfig: AppConfig = {
  apiBaseUrl,
  messaging: {
    enabled: extra.messaging?.enabled ?? false,
    origin: messagingAt.origin,
    ssl: messagingAt.ssl,
    live: extra.messaging?.live ?? noKeys,
    test: extra.messaging?.test ?? noKeys,
  },
  websiteUrl: extra.websiteUrl ?? '',
  downloadUrl: extra.downloadUrl ?? '',
  supportEmail: extra.supportEmail ?? '',
};
