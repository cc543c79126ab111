import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type AppEnv = 'development' | 'production';

/** Every setting of the server. Each one comes from an environment variable; see docs/api.md. */
export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://... selects PostgreSQL; otherwise SQLite in dataDir. */
  databaseUrl: string | undefined;
  appEnv: AppEnv;
  webDir: string;
  /** Base for absolute addresses (flags, pictures); from HOST and PORT when absent. */
  publicUrl: string | undefined;
  /** Proxies whose X-Forwarded-For is believed: addresses or CIDR ranges; none by default. */
  trustedProxies: string[];
  gsMode: number;
  codeTtlMinutes: number;
  codeMaxTries: number;
  resendMinSeconds: number;
  resendMaxPerHour: number;
  tempPasswordTtlMinutes: number;
  unconfirmedReleaseHours: number;
  loginMaxFailures: number;
  loginMaxFailuresPerIp: number;
  loginLockMinutes: number;
  /** Wrong passwords for one account from all clients together, in its own longer window. */
  loginMaxFailuresPerAccount: number;
  loginAccountLockMinutes: number;
  signUpMaxPerIpHour: number;
  codeSendsMaxPerAddressHour: number;
  codeSendsMaxPerIpHour: number;
  /** A token unused for this long ends. */
  sessionIdleDays: number;
  bodyLimitBytes: number;
  /** Largest profile photo upload accepted. */
  photoMaxBytes: number;
  /** Time for a client to send the request line and headers. */
  headersTimeoutMs: number;
  /** Time for a client to send the whole request, body included. */
  requestTimeoutMs: number;
  /** How long a kept-alive connection may sit idle between requests. */
  keepAliveTimeoutMs: number;
  /** Threads that hash passwords; one per core by default. */
  hashThreads: number;
  smtpUrl: string | undefined;
  mailFrom: string;
  logLevel: string;
  /** The messaging stand-in's key pair: the app's build must name the same pair. */
  messagingPublishKey: string;
  messagingSubscribeKey: string;
  /** How long the stand-in holds a subscribe request without events. */
  messagingPollSeconds: number;
  /** Key of the hashes that stand for address-book entries; required in production. */
  contactHashSecret: string | undefined;
  /**
   * Key under which device push tokens are sealed in the database; required in production. In
   * development a key is made once and kept in DATA_DIR (device-token.key).
   */
  deviceTokenKey: string | undefined;
  /** Body limit of the two address-book upload routes (a 10,000-contact book is about 4.3 MB). */
  contactUploadBodyLimitBytes: number;
  /** Days during which a new love cannot be withdrawn; 0 turns the lock off. */
  loveLockDays: number;
  /** "gateway": every notification through the local push gateway; "fcm": phone tokens via FCM. */
  pushDelivery: PushDeliveryKind;
  /** Service-account JSON file for FCM (with pushDelivery "fcm"). */
  fcmCredentialsFile: string | undefined;
  /** Notifications kept per gateway device while it is not connected. */
  pushQueueLimit: number;
  /** Seconds between keep-alive comments on a gateway stream. */
  pushHeartbeatSeconds: number;
  /** The app's web site address and download link, written into every invitation. */
  websiteUrl: string;
  downloadUrl: string;
  /** Days during which an invited number or address is not invited again. */
  invitePeriodDays: number;
  /** Invitations one member may send in 24 hours. */
  inviteDailyLimit: number;
}

export type PushDeliveryKind = 'gateway' | 'fcm';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const defaultConfig: Config = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: path.resolve('data'),
  databaseUrl: undefined,
  appEnv: 'development',
  webDir: path.resolve(serverRoot, '..', 'mobile', 'dist'),
  publicUrl: undefined,
  trustedProxies: [],
  gsMode: 3,
  codeTtlMinutes: 15,
  codeMaxTries: 5,
  resendMinSeconds: 30,
  resendMaxPerHour: 5,
  tempPasswordTtlMinutes: 60,
  unconfirmedReleaseHours: 24,
  loginMaxFailures: 5,
  loginMaxFailuresPerIp: 30,
  loginLockMinutes: 15,
  loginMaxFailuresPerAccount: 20,
  loginAccountLockMinutes: 60,
  signUpMaxPerIpHour: 10,
  codeSendsMaxPerAddressHour: 10,
  codeSendsMaxPerIpHour: 30,
  sessionIdleDays: 30,
  bodyLimitBytes: 1024 * 1024,
  photoMaxBytes: 1024 * 1024,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  hashThreads: os.availableParallelism(),
  smtpUrl: undefined,
  mailFrom: 'Tandrel Love <no-reply@localhost>',
  logLevel: 'info',
  // Not secrets: both keys are built into every copy of the app.
  messagingPublishKey: 'pub-c-5f0c7a52-3d1e-4b8a-9c6f-2e7d1a4b8c30',
  messagingSubscribeKey: 'sub-c-5f0c7a52-3d1e-4b8a-9c6f-2e7d1a4b8c30',
  messagingPollSeconds: 280,
  contactHashSecret: undefined,
  deviceTokenKey: undefined,
  contactUploadBodyLimitBytes: 16 * 1024 * 1024,
  loveLockDays: 7,
  pushDelivery: 'gateway',
  fcmCredentialsFile: undefined,
  pushQueueLimit: 100,
  pushHeartbeatSeconds: 25,
  websiteUrl: 'https://tandrel.love',
  downloadUrl: 'https://tandrel.love/download',
  invitePeriodDays: 30,
  inviteDailyLimit: 50,
};

export class ConfigError extends Error {}

/** True for the addresses that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost') return true;
  if (net.isIPv4(bare)) return bare.startsWith('127.');
  if (net.isIPv6(bare)) {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(bare);
    return mapped ? (mapped[1] ?? '').startsWith('127.') : bare === '::1';
  }
  return false;
}

/** The base of the addresses the server hands out when PUBLIC_URL is not set. */
export function publicBase(config: Pick<Config, 'publicUrl' | 'host' | 'port'>): string {
  if (config.publicUrl) return config.publicUrl;
  const wildcard = config.host === '0.0.0.0' || config.host === '::' || config.host === '';
  const host = wildcard ? 'localhost' : config.host;
  return `http://${net.isIPv6(host) ? `[${host}]` : host}:${config.port}`;
}

function proxyList(env: NodeJS.ProcessEnv, name: string): string[] {
  const raw = text(env, name);
  if (raw === undefined) return [];
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = net.isIP(address ?? '');
    const maxBits = family === 6 ? 128 : 32;
    const bitsOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits);
    if (family === 0 || !bitsOk || extra !== undefined) {
      throw new ConfigError(`${name} must list IP addresses or CIDR ranges, got "${entry}".`);
    }
  }
  return entries;
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim()))
    throw new ConfigError(`${name} must be a whole number, got "${raw}".`);
  const value = Number(raw.trim());
  if (value < min) throw new ConfigError(`${name} must be at least ${min}.`);
  return value;
}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? undefined : raw.trim();
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const appEnv = text(env, 'APP_ENV') ?? 'development';
  if (appEnv !== 'development' && appEnv !== 'production') {
    throw new ConfigError(`APP_ENV must be "development" or "production", got "${appEnv}".`);
  }
  const databaseUrl = text(env, 'DATABASE_URL');
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must start with postgres:// or postgresql://.');
  }
  const publicUrl = text(env, 'PUBLIC_URL')?.replace(/\/+$/, '');
  if (publicUrl !== undefined && !/^https?:\/\/[^/]+/.test(publicUrl)) {
    throw new ConfigError('PUBLIC_URL must be an http:// or https:// address.');
  }
  const host = text(env, 'HOST') ?? defaultConfig.host;
  // The development outbox shows every code and temporary password: never on a reachable address.
  if (appEnv === 'development' && !isLoopbackHost(host)) {
    throw new ConfigError(
      `HOST=${host} is reachable from other machines; development mode listens on loopback ` +
        'only (127.0.0.1, ::1 or localhost). Set APP_ENV=production to listen there.',
    );
  }
  const headersTimeoutMs = integer(env, 'HEADERS_TIMEOUT_MS', defaultConfig.headersTimeoutMs, 100);
  const requestTimeoutMs = integer(env, 'REQUEST_TIMEOUT_MS', defaultConfig.requestTimeoutMs, 100);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new ConfigError('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS.');
  }
  const keepAliveTimeoutMs = integer(
    env,
    'KEEP_ALIVE_TIMEOUT_MS',
    defaultConfig.keepAliveTimeoutMs,
    100,
  );
  // An idle kept-alive connection is closed by its own timer, before the headers timer runs out.
  if (keepAliveTimeoutMs >= headersTimeoutMs) {
    throw new ConfigError('KEEP_ALIVE_TIMEOUT_MS must be shorter than HEADERS_TIMEOUT_MS.');
  }
  const contactHashSecret = text(env, 'CONTACT_HASH_SECRET');
  if (contactHashSecret !== undefined && contactHashSecret.length < 32) {
    throw new ConfigError('CONTACT_HASH_SECRET must be at least 32 characters long.');
  }
  if (appEnv === 'production' && contactHashSecret === undefined) {
    throw new ConfigError('CONTACT_HASH_SECRET must be set in production.');
  }
  const deviceTokenKey = text(env, 'DEVICE_TOKEN_KEY');
  if (deviceTokenKey !== undefined && deviceTokenKey.length < 32) {
    throw new ConfigError('DEVICE_TOKEN_KEY must be at least 32 characters long.');
  }
  if (appEnv === 'production' && deviceTokenKey === undefined) {
    throw new ConfigError('DEVICE_TOKEN_KEY must be set in production.');
  }
  const pushDelivery = text(env, 'PUSH_DELIVERY') ?? defaultConfig.pushDelivery;
  if (pushDelivery !== 'gateway' && pushDelivery !== 'fcm') {
    throw new ConfigError(`PUSH_DELIVERY must be "gateway" or "fcm", got "${pushDelivery}".`);
  }
  const fcmCredentialsFile = text(env, 'FCM_CREDENTIALS_FILE');
  if (pushDelivery === 'fcm' && fcmCredentialsFile === undefined) {
    throw new ConfigError('PUSH_DELIVERY=fcm needs FCM_CREDENTIALS_FILE.');
  }
  const dataDir = text(env, 'DATA_DIR');
  const webDir = text(env, 'WEB_DIR');
  return {
    port: integer(env, 'PORT', defaultConfig.port),
    host,
    dataDir: dataDir ? path.resolve(dataDir) : defaultConfig.dataDir,
    databaseUrl,
    appEnv,
    webDir: webDir ? path.resolve(webDir) : defaultConfig.webDir,
    publicUrl,
    trustedProxies: proxyList(env, 'TRUSTED_PROXIES'),
    gsMode: integer(env, 'GS_MODE', defaultConfig.gsMode),
    codeTtlMinutes: integer(env, 'CODE_TTL_MINUTES', defaultConfig.codeTtlMinutes, 1),
    codeMaxTries: integer(env, 'CODE_MAX_TRIES', defaultConfig.codeMaxTries, 1),
    resendMinSeconds: integer(env, 'RESEND_MIN_SECONDS', defaultConfig.resendMinSeconds),
    resendMaxPerHour: integer(env, 'RESEND_MAX_PER_HOUR', defaultConfig.resendMaxPerHour, 1),
    tempPasswordTtlMinutes: integer(
      env,
      'TEMP_PASSWORD_TTL_MINUTES',
      defaultConfig.tempPasswordTtlMinutes,
      1,
    ),
    unconfirmedReleaseHours: integer(
      env,
      'UNCONFIRMED_RELEASE_HOURS',
      defaultConfig.unconfirmedReleaseHours,
      1,
    ),
    loginMaxFailures: integer(env, 'LOGIN_MAX_FAILURES', defaultConfig.loginMaxFailures, 1),
    loginMaxFailuresPerIp: integer(
      env,
      'LOGIN_MAX_FAILURES_PER_IP',
      defaultConfig.loginMaxFailuresPerIp,
      1,
    ),
    loginLockMinutes: integer(env, 'LOGIN_LOCK_MINUTES', defaultConfig.loginLockMinutes, 1),
    loginMaxFailuresPerAccount: integer(
      env,
      'LOGIN_MAX_FAILURES_PER_ACCOUNT',
      defaultConfig.loginMaxFailuresPerAccount,
      1,
    ),
    loginAccountLockMinutes: integer(
      env,
      'LOGIN_ACCOUNT_LOCK_MINUTES',
      defaultConfig.loginAccountLockMinutes,
      1,
    ),
    signUpMaxPerIpHour: integer(env, 'SIGNUP_MAX_PER_IP_HOUR', defaultConfig.signUpMaxPerIpHour, 1),
    codeSendsMaxPerAddressHour: integer(
      env,
      'CODE_SENDS_MAX_PER_ADDRESS_HOUR',
      defaultConfig.codeSendsMaxPerAddressHour,
      1,
    ),
    codeSendsMaxPerIpHour: integer(
      env,
      'CODE_SENDS_MAX_PER_IP_HOUR',
      defaultConfig.codeSendsMaxPerIpHour,
      1,
    ),
    sessionIdleDays: integer(env, 'SESSION_IDLE_DAYS', defaultConfig.sessionIdleDays, 1),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', defaultConfig.bodyLimitBytes, 1024),
    photoMaxBytes: integer(env, 'PHOTO_MAX_BYTES', defaultConfig.photoMaxBytes, 1024),
    headersTimeoutMs,
    requestTimeoutMs,
    keepAliveTimeoutMs,
    hashThreads: integer(env, 'HASH_THREADS', defaultConfig.hashThreads, 1),
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM') ?? defaultConfig.mailFrom,
    logLevel: text(env, 'LOG_LEVEL') ?? defaultConfig.logLevel,
    messagingPublishKey: text(env, 'MESSAGING_PUBLISH_KEY') ?? defaultConfig.messagingPublishKey,
    messagingSubscribeKey:
      text(env, 'MESSAGING_SUBSCRIBE_KEY') ?? defaultConfig.messagingSubscribeKey,
    messagingPollSeconds: integer(
      env,
      'MESSAGING_POLL_SECONDS',
      defaultConfig.messagingPollSeconds,
      1,
    ),
    contactHashSecret,
    deviceTokenKey,
    contactUploadBodyLimitBytes: integer(
      env,
      'CONTACT_UPLOAD_BODY_LIMIT_BYTES',
      defaultConfig.contactUploadBodyLimitBytes,
      1024,
    ),
    loveLockDays: integer(env, 'LOVE_LOCK_DAYS', defaultConfig.loveLockDays),
    pushDelivery,
    fcmCredentialsFile: fcmCredentialsFile ? path.resolve(fcmCredentialsFile) : undefined,
    pushQueueLimit: integer(env, 'PUSH_QUEUE_LIMIT', defaultConfig.pushQueueLimit, 1),
    pushHeartbeatSeconds: integer(
      env,
      'PUSH_HEARTBEAT_SECONDS',
      defaultConfig.pushHeartbeatSeconds,
      1,
    ),
    websiteUrl: text(env, 'WEBSITE_URL') ?? defaultConfig.websiteUrl,
    downloadUrl: text(env, 'DOWNLOAD_URL') ?? defaultConfig.downloadUrl,
    invitePeriodDays: integer(env, 'INVITE_PERIOD_DAYS', defaultConfig.invitePeriodDays, 1),
    inviteDailyLimit: integer(env, 'INVITE_DAILY_LIMIT', defaultConfig.inviteDailyLimit, 1),
  };
}
