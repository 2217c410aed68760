import path from 'node:path';

export type Settings = {
  host: string;
  port: number;
  databasePath: string;
  /** postgres://…; when set, PostgreSQL is used instead of the SQLite file. */
  databaseUrl: string;
  databasePoolSize: number;
  /** Days an access token may go unused before it is over. */
  tokenIdleDays: number;
  /** Behind a TLS proxy: client addresses and the scheme come from its X-Forwarded-* headers. */
  trustProxy: boolean;
  dataDir: string;
  webDir: string;
  publicUrl: string;
  devPages: boolean;
  corsOrigins: string[];
  freeHalf: boolean;
  spotRateCents: number;
  spotMaxHours: number;
  serviceFeeCents: number;
  pushAppId: string;
  smtpUrl: string;
  mailFrom: string;
  ticketSecret: string;
  devJwksPath: string;
  demoEmail: string;
  demoPassword: string;
  clientIds: { google: string; apple: string; microsoft: string };
  /** How often each process settles the charge journal, and how old a pending charge must be. */
  chargeSettleEveryMs: number;
  chargeSettleAfterMs: number;
  /** How long a repeat waits for the first request with its Idempotency-Key to finish. */
  idempotencyWaitMs: number;
};

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}`);
  }
  return value;
}

function quarterHours(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  const value = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!(value > 0) || !Number.isInteger(value * 4)) {
    throw new Error(`${name} must be a positive multiple of 0.25`);
  }
  return value;
}

/** Reads the settings from the environment; everything has a safe default and nothing secret is built in. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(env.DATA_DIR || path.join(repoRoot, 'backend', 'data'));
  const port = integer(env, 'PORT', 8080, 0);
  return {
    host: env.HOST || '127.0.0.1',
    port,
    databasePath: env.DATABASE_PATH || path.join(dataDir, 'veltaro.sqlite'),
    databaseUrl: env.DATABASE_URL ?? '',
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1),
    tokenIdleDays: integer(env, 'TOKEN_IDLE_DAYS', 90, 1),
    trustProxy: env.TRUST_PROXY === 'true',
    dataDir,
    webDir: path.resolve(repoRoot, env.WEB_DIR || 'dist'),
    publicUrl: (env.PUBLIC_URL || `http://127.0.0.1:${port}`).replace(/\/+$/, ''),
    devPages: env.DEV_PAGES === 'true',
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    freeHalf: env.FREE_HALF === 'true',
    spotRateCents: integer(env, 'SPOT_RATE_CENTS', 300, 0),
    spotMaxHours: quarterHours(env, 'SPOT_MAX_HOURS', 3),
    serviceFeeCents: integer(env, 'SERVICE_FEE_CENTS', 35, 0),
    pushAppId: env.PUSH_APP_ID ?? '',
    smtpUrl: env.SMTP_URL ?? '',
    mailFrom: env.MAIL_FROM || 'Veltaro+ <no-reply@veltaro.ca>',
    ticketSecret: env.TICKET_SECRET ?? '',
    devJwksPath: env.DEV_JWKS_PATH || path.join(dataDir, 'dev-jwks.json'),
    demoEmail: (env.DEMO_EMAIL || 'demo@veltaro.ca').toLowerCase(),
    demoPassword: env.DEMO_PASSWORD || 'Demo#2024park',
    clientIds: {
      google: env.GOOGLE_CLIENT_ID || 'veltaro-demo.apps.googleusercontent.com',
      apple: env.APPLE_CLIENT_ID || 'ca.veltaro.plus',
      microsoft: env.MICROSOFT_CLIENT_ID || '5c1f7c2e-4a8b-4d3e-9b6a-2f0d8e1a7c44',
    },
    chargeSettleEveryMs: integer(env, 'CHARGE_SETTLE_EVERY_SECONDS', 60, 1) * 1000,
    chargeSettleAfterMs: integer(env, 'CHARGE_SETTLE_AFTER_SECONDS', 120, 0) * 1000,
    idempotencyWaitMs: integer(env, 'IDEMPOTENCY_WAIT_SECONDS', 10, 0) * 1000,
  };
}
