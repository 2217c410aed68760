import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifySwagger from '@fastify/swagger';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { JSONWebKeySet } from 'jose';
import { requestLang, schemaRefusal } from './api.js';
import { settleCharges, startSettlement, type Settlement } from './chargeJournal.js';
import type { Store } from './db.js';
import { cleanUpWhenDue } from './cleanup.js';
import { KeyedLock } from './keyedLock.js';
import { message, type MessageKey } from './messages.js';
import { capConnections, cutOffWhenClosing, serverTimeouts, trustFunction } from './network.js';
import { Outbox, type MailTransport } from './outbox.js';
import { Places } from './places.js';
import { SandboxProcessor, type CardProcessor } from './processor.js';
import { devRoutes } from './routes/dev.js';
import { devOidcRoutes } from './routes/devOidc.js';
import { generalRoutes } from './routes/general.js';
import { pageRoutes } from './routes/pages.js';
import { parkingRoutes } from './routes/parking.js';
import { receiptRoutes } from './routes/receipts.js';
import { paymentRoutes } from './routes/payments.js';
import { userRoutes } from './routes/users.js';
import { vehicleRoutes } from './routes/vehicles.js';
import { publicKeySet, type DevKeySet } from './secrets.js';
import { PLAIN_REPLY_HEADERS, TLS_REPLY_HEADERS } from './securityHeaders.js';
import type { Services } from './services.js';
import type { Settings } from './settings.js';
import { createSsoVerifier } from './sso.js';
import { TicketSigner } from './tickets.js';
import { sendAppPage, webApp } from './webApp.js';

export type AppOptions = {
  store: Store;
  settings: Settings;
  ticketSecret: string;
  now?: () => Date;
  processor?: CardProcessor;
  /** The dev identity page's key set; trusted by the sign-in endpoints when dev pages are on. */
  devKeySet?: DevKeySet;
  /** A key set to verify every provider's ID tokens against, for tests. */
  ssoKeys?: JSONWebKeySet;
  mailTransport?: MailTransport;
  /** How often mails that could not be sent are tried again (with a mail transport). */
  outboxRetryMs?: number;
  /** How often to delete expired tokens, codes and attempts (by whichever process claims it). */
  cleanupEveryMs?: number;
  logger?: FastifyServerOptions['logger'];
};

declare module 'fastify' {
  interface FastifyInstance {
    /** One round of charge settlement, as the timer runs it. */
    settleCharges(): Promise<Settlement>;
  }
}

export const BODY_LIMIT = 64 * 1024;

const API_PREFIX = /^\/tndl(User|Parking|PaymentMethod)?Apiv1\//;

const SECRET_FIELDS = [
  'password',
  'old_password',
  'password_confirm',
  'token',
  'number',
  'cvc',
  'exp_month',
  'exp_year',
  'csrf',
  'id_token',
  'google_id',
  'apple_id',
  'microsoft_id',
];

const SECRETS = new Set(SECRET_FIELDS);

/** A logged body with its secret members masked (one level down too, for nested forms). */
function maskBody(body: unknown): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body;
  const masked: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    masked[key] = SECRETS.has(key)
      ? '[redacted]'
      : value && typeof value === 'object' && !Array.isArray(value)
        ? maskBody(value)
        : value;
  }
  return masked;
}

/**
 * Pino options: secrets in logged bodies and in logged addresses are masked. A serializer does
 * the bodies (it only runs when one is logged); a few fixed paths catch secrets logged bare.
 */
export function loggerOptions(
  level = 'info',
  stream?: { write(line: string): unknown },
): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: { paths: SECRET_FIELDS, censor: '[redacted]' },
    serializers: {
      body: maskBody,
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: request.url.replace(/([?&](?:token|instApp|code)=)[^&]*/g, '$1[redacted]'),
        remoteAddress: request.ip,
      }),
    },
  };
}

function safeDecode(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** A path with a segment that starts with a dot, once decoded (the API's paths have none). */
function isDotPath(url: string): boolean {
  if (!url.includes('/.') && !url.includes('%')) return false;
  return /(^|\/)\.(?!well-known\/)/.test(safeDecode(url.split('?')[0]));
}

/** The security headers for a reply about to go out, by its kind. */
function replyHeaders(request: FastifyRequest, reply: FastifyReply): Record<string, string> {
  const sets = request.protocol === 'https' ? TLS_REPLY_HEADERS : PLAIN_REPLY_HEADERS;
  if (API_PREFIX.test(request.url)) return sets.api;
  if (reply.hasHeader('content-security-policy')) return sets.ownPolicy;
  const type = String(reply.getHeader('content-type') ?? '');
  return type.startsWith('text/html') ? sets.web : sets.other;
}

/** One line per request, once its reply has gone out or failed; Fastify's own lines stay off. */
class RequestLog extends LogController {
  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      req: request,
      res: { statusCode: reply.statusCode },
      responseTime: reply.elapsedTime,
    };
    if (error) request.log.error({ ...line, err: error }, 'request errored');
    else request.log.info(line, 'request completed');
  }
}

class BadJson extends Error {
  readonly code = 'VELTARO_BAD_JSON';
  readonly statusCode = 400;
}

function errorKey(error: { code?: string; statusCode?: number }): MessageKey {
  switch (error.code) {
    case 'VELTARO_BAD_JSON':
      return 'invalidJson';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'tooLarge';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'notJson';
    default:
      return error.statusCode !== undefined && error.statusCode < 500 ? 'badBody' : 'internal';
  }
}

export function buildApp(options: AppOptions): FastifyInstance {
  const { store, settings } = options;
  const { db } = store;
  const now = options.now ?? (() => new Date());
  const trusted = trustFunction(settings.trustProxy);
  const timeouts = serverTimeouts(settings);
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new RequestLog({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    trustProxy: trusted,
    requestTimeout: timeouts.requestTimeout,
    keepAliveTimeout: timeouts.keepAliveTimeout,
    http: timeouts,
    // Body schemas check the types as sent; a refusal names the field in the request's language.
    ajv: {
      customOptions: { coerceTypes: false, verbose: true },
      plugins: [(ajv) => ajv.addKeyword('x-refusal')],
    },
    schemaErrorFormatter: schemaRefusal,
  });
  capConnections(app.server, settings.maxConnectionsPerClient, trusted);
  cutOffWhenClosing(app, settings.requestTimeoutMs);

  const log = app.log;
  const trustedKeys =
    options.ssoKeys ??
    (settings.devPages && options.devKeySet ? publicKeySet(options.devKeySet) : undefined);
  const services: Services = {
    store,
    db,
    settings,
    now,
    log,
    processor: options.processor ?? new SandboxProcessor(),
    outbox: new Outbox(db, now, log, options.mailTransport),
    places: new Places(db),
    verifySso: createSsoVerifier({ clientIds: settings.clientIds, now, keys: trustedKeys }),
    tickets: new TicketSigner(options.ticketSecret, now),
    moneyLock: new KeyedLock(),
  };

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new BadJson('The request body is not valid JSON'), undefined);
    }
  });
  app.register(fastifyFormbody, { bodyLimit: BODY_LIMIT });

  app.setErrorHandler((error: Error & { code?: string; statusCode?: number }, request, reply) => {
    const key = errorKey(error);
    if (key === 'internal') request.log.error({ err: error }, 'request failed');
    if (API_PREFIX.test(request.url)) {
      return reply.code(200).send({ success: false, error: message(requestLang(request), key) });
    }
    const status = key === 'internal' ? 500 : (error.statusCode ?? 400);
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(status === 500 ? 'Something went wrong.' : 'Bad request.');
  });

  app.setNotFoundHandler((request, reply) => {
    if (API_PREFIX.test(request.url)) {
      return reply
        .code(404)
        .send({ success: false, error: message(requestLang(request), 'unknownEndpoint') });
    }
    if (sendAppPage(request, reply)) return reply;
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
  });

  // Every reply that goes out gets its kind's headers, in one step.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.headers(replyHeaders(request, reply));
    done(null, payload);
  });

  // No dotfile is served, whatever lies in the web export; "/.well-known/" paths are no files.
  app.addHook('onRequest', (request, reply, done) => {
    if (isDotPath(request.url)) {
      reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
      return;
    }
    done();
  });

  if (settings.corsOrigins.length > 0) {
    const allowed = new Set(settings.corsOrigins);
    app.addHook('onRequest', (request, reply, done) => {
      const origin = request.headers.origin;
      if (origin && allowed.has(origin)) {
        reply.header('Access-Control-Allow-Origin', origin);
        reply.header('Vary', 'Origin');
      }
      done();
    });
    app.options('/*', (request, reply) => {
      const origin = request.headers.origin;
      if (!origin || !allowed.has(origin)) return reply.code(404).send();
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'POST')
        .header(
          'Access-Control-Allow-Headers',
          'Content-Type, Accept, Accept-Language, Idempotency-Key',
        )
        .header('Access-Control-Max-Age', '600')
        .send();
    });
  }

  const retries =
    options.mailTransport && options.outboxRetryMs
      ? setInterval(() => {
          services.outbox
            .retryDue()
            .catch((error: unknown) => log.warn({ err: error }, 'outbox retry failed'));
        }, options.outboxRetryMs)
      : undefined;
  retries?.unref();

  // Charges that requests left unrecorded are settled at start and then every interval.
  let settlement: ReturnType<typeof startSettlement> | undefined;
  app.addHook('onReady', async () => {
    settlement = startSettlement(services);
  });
  app.decorate('settleCharges', () => settleCharges(services));

  const cleanupEveryMs = options.cleanupEveryMs;
  let cleaning: Promise<unknown> = Promise.resolve();
  const cleanups = cleanupEveryMs
    ? setInterval(() => {
        cleaning = cleanUpWhenDue(services, cleanupEveryMs).catch((error: unknown) =>
          log.warn({ err: error }, 'clean-up failed'),
        );
      }, cleanupEveryMs)
    : undefined;
  cleanups?.unref();

  app.addHook('onClose', async () => {
    clearInterval(retries);
    clearInterval(cleanups);
    await settlement?.stop();
    await Promise.all([services.outbox.drain(), cleaning]);
  });

  // The API's OpenAPI document, from the routes' schemas, in development only.
  if (settings.devPages) {
    app.register(fastifySwagger, {
      openapi: { info: { title: 'Veltaro+ API', version: '1.0.3' } },
      // The API only: no page, static file or dev route.
      transform: ({ schema, url }) => ({ schema: { ...schema, hide: !API_PREFIX.test(url) }, url }),
    });
    app.get('/dev/openapi.json', () => app.swagger());
  }

  // In a plugin of their own, so that the OpenAPI document sees every route.
  app.register(async (routes) => {
    // Cookies only where they are read or set: their hooks stay off every other route.
    await routes.register(async (withCookies) => {
      await withCookies.register(fastifyCookie);
      userRoutes(withCookies, services);
      await pageRoutes(withCookies, services);
    });
    parkingRoutes(routes, services);
    vehicleRoutes(routes, services);
    paymentRoutes(routes, services);
    receiptRoutes(routes, services);
    generalRoutes(routes, services);
    if (settings.devPages && options.devKeySet) {
      devRoutes(routes, services, options.devKeySet);
      devOidcRoutes(routes, services, options.devKeySet);
    }
  });

  webApp(app, settings.webDir);

  return app;
}
