/** One notification as a push gateway carries it; `data` values are texts, as FCM's are. */
export interface PushMessage {
  title: string;
  body: string;
  data: Record<string, string>;
}

/** Delivers one notification to one device; what it answers about the outcome is not used. */
export interface PushDelivery {
  send(token: string, deviceType: string, message: PushMessage): Promise<unknown>;
}

/** FCM data carries only texts: nested values travel as their JSON text. */
export function pushData(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof data !== 'object' || data === null) return out;
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}

/**
 * The notification a published chat record asks for (`pn_gcm`, or `pn_fcm` as newer SDKs
 * write it), with the device tokens it must leave out. Undefined when it asks for none.
 */
export function pushRequestOf(
  message: unknown,
): { message: PushMessage; exceptions: Set<string> } | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const record = message as Record<string, unknown>;
  const gcm = (record.pn_gcm ?? record.pn_fcm) as Record<string, unknown> | undefined;
  if (typeof gcm !== 'object' || gcm === null) return undefined;
  const notification = (gcm.notification ?? {}) as Record<string, unknown>;
  const exceptions = Array.isArray(gcm.pn_exceptions)
    ? gcm.pn_exceptions.filter((token): token is string => typeof token === 'string')
    : [];
  return {
    message: {
      title: typeof notification.title === 'string' ? notification.title : '',
      body: typeof notification.body === 'string' ? notification.body : '',
      data: pushData(gcm.data),
    },
    exceptions: new Set(exceptions.filter((token) => token !== '')),
  };
}
