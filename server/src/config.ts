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
  /** Base for absolute addresses (flags, pictures); derived from the request when absent. */
  publicUrl: string | undefined;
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
  bodyLimitBytes: number;
  /** Largest profile photo upload accepted. */
  photoMaxBytes: number;
  smtpUrl: string | undefined;
  mailFrom: string;
  logLevel: string;
  /** The messaging stand-in's key pair: the app's build must name the same pair. */
  messagingPublishKey: string;
  messagingSubscribeKey: string;
  /** How long the stand-in holds a subscribe request without events. */
  messagingPollSeconds: number;
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const defaultConfig: Config = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: path.resolve('data'),
  databaseUrl: undefined,
  appEnv: 'development',
  webDir: path.resolve(serverRoot, '..', 'mobile', 'dist'),
  publicUrl: undefined,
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
  bodyLimitBytes: 1024 * 1024,
  photoMaxBytes: 1024 * 1024,
  smtpUrl: undefined,
  mailFrom: 'Tandrel Love <no-reply@localhost>',
  logLevel: 'info',
  // Not secrets: both keys are built into every copy of the app.
  messagingPublishKey: 'pub-c-5f0c7a52-3d1e-4b8a-9c6f-2e7d1a4b8c30',
  messagingSubscribeKey: 'sub-c-5f0c7a52-3d1e-4b8a-9c6f-2e7d1a4b8c30',
  messagingPollSeconds: 280,
};

export class ConfigError extends Error {}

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
  const dataDir = text(env, 'DATA_DIR');
  const webDir = text(env, 'WEB_DIR');
  return {
    port: integer(env, 'PORT', defaultConfig.port),
    host: text(env, 'HOST') ?? defaultConfig.host,
    dataDir: dataDir ? path.resolve(dataDir) : defaultConfig.dataDir,
    databaseUrl,
    appEnv,
    webDir: webDir ? path.resolve(webDir) : defaultConfig.webDir,
    publicUrl,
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
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', defaultConfig.bodyLimitBytes, 1024),
    photoMaxBytes: integer(env, 'PHOTO_MAX_BYTES', defaultConfig.photoMaxBytes, 1024),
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
  };
}
