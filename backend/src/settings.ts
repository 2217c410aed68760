import net from 'node:net';
import path from 'node:path';

/** Which proxies' X-Forwarded-* headers to believe: none, a number of hops, or their addresses and CIDRs. */
export type TrustProxy = false | number | string[];

export type Settings = {
  host: string;
  port: number;
  databasePath: string;
  /** postgres://…; when set, PostgreSQL is used instead of the SQLite file. */
  databaseUrl: string;
  databasePoolSize: number;
  /** Days an access token may go unused before it is over. */
  tokenIdleDays: number;
  /** Days an access token lasts from its sign-in, however often it is used. */
  tokenLifetimeDays: number;
  /** Behind a TLS proxy: client addresses and the scheme come from its X-Forwarded-* headers. */
  trustProxy: TrustProxy;
  /** Longest time to receive a whole request, its headers, and between requests on one connection. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Open connections allowed from one address that is not a trusted proxy. */
  maxConnectionsPerClient: number;
  /** The step by which sign-ins to an account slow down after a few failures. */
  signInDelayMs: number;
  /** Address look-ups (availability checks and registrations) per client address in 15 minutes. */
  lookupsPerClient: number;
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

const TRUST_PROXY_HELP =
  'set TRUST_PROXY to the number of proxies in front (e.g. 1) or their addresses (e.g. 10.0.0.5 or 10.0.0.0/24)';

function addressOrRange(entry: string): boolean {
  const [address, bits, ...rest] = entry.split('/');
  const version = net.isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  // A zero-length prefix would trust any address.
  return /^\d{1,3}$/.test(bits) && Number(bits) > 0 && Number(bits) <= (version === 4 ? 32 : 128);
}

/** A hop count or a list of addresses; `true` (believe anyone) is refused, never taken as any. */
function trustProxy(raw: string | undefined): TrustProxy {
  const value = (raw ?? '').trim();
  if (value === '' || value === 'false' || value === '0') return false;
  if (value === 'true') {
    throw new Error(
      `TRUST_PROXY=true would believe the X-Forwarded-For of any client; ${TRUST_PROXY_HELP}`,
    );
  }
  if (/^\d+$/.test(value)) return Number(value);
  const entries = value.split(',').map((entry) => entry.trim());
  const wrong = entries.find((entry) => !addressOrRange(entry));
  if (wrong !== undefined) {
    throw new Error(
      `TRUST_PROXY: "${wrong}" is no hop count, address or CIDR; ${TRUST_PROXY_HELP}`,
    );
  }
  return entries;
}

/** Reads the settings from the environment; everything has a safe default and nothing secret is built in. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(env.DATA_DIR || path.join(repoRoot, 'backend', 'data'));
  const port = integer(env, 'PORT', 8080, 0);
  const requestTimeoutMs = integer(env, 'REQUEST_TIMEOUT_MS', 30_000, 1);
  const headersTimeoutMs = integer(env, 'HEADERS_TIMEOUT_MS', 10_000, 1);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new Error('HEADERS_TIMEOUT_MS may not be longer than REQUEST_TIMEOUT_MS');
  }
  return {
    host: env.HOST || '127.0.0.1',
    port,
    databasePath: env.DATABASE_PATH || path.join(dataDir, 'veltaro.sqlite'),
    databaseUrl: env.DATABASE_URL ?? '',
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1),
    tokenIdleDays: integer(env, 'TOKEN_IDLE_DAYS', 90, 1),
    tokenLifetimeDays: integer(env, 'TOKEN_LIFETIME_DAYS', 365, 1),
    trustProxy: trustProxy(env.TRUST_PROXY),
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 1),
    maxConnectionsPerClient: integer(env, 'MAX_CONNECTIONS_PER_CLIENT', 100, 1),
    signInDelayMs: integer(env, 'SIGN_IN_DELAY_MS', 1_000, 0),
    lookupsPerClient: integer(env, 'LOOKUPS_PER_CLIENT', 50, 1),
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
