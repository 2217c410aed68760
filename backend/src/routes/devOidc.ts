import type { FastifyInstance } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Configuration } from 'oidc-provider';
import { escapeHtml, page } from '../pages/layout.js';
import type { DevKeySet } from '../secrets.js';
import type { Services } from '../services.js';
import type { Provider as ProviderName } from '../sso.js';
import { ISSUERS, MICROSOFT_TENANT } from './dev.js';
import { sendPage } from './pages.js';

const NAMES: ProviderName[] = ['google', 'apple', 'microsoft'];

// The app's redirects: its URL scheme on phones, and the web build on this machine (any port).
const REDIRECT_URIS = ['veltaro://oauthredirect', 'http://127.0.0.1', 'http://localhost'];

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/;

// The form's redirects end at the app, so they are allowed as form targets.
const FORM_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self' veltaro: http://127.0.0.1:* http://localhost:*; frame-ancestors 'none'; base-uri 'none'";

type Person = { email: string; name: string };

export const devOidcPrefix = (name: ProviderName) => `/dev/oidc/${name}`;

/** One subject per provider and address, so a second sign-in finds the same identity. */
function subjectFor(name: ProviderName, email: string): string {
  return createHash('sha256').update(`${name}:${email}`).digest('base64url').slice(0, 24);
}

function configuration(
  name: ProviderName,
  clientId: string,
  keySet: DevKeySet,
  people: Map<string, Person>,
): Configuration {
  return {
    clients: [
      {
        client_id: clientId,
        application_type: 'native',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code'],
        response_types: ['code'],
        redirect_uris: REDIRECT_URIS,
      },
    ],
    jwks: { keys: keySet.keys },
    cookies: { keys: [randomBytes(32).toString('base64url')] },
    claims: {
      openid: name === 'microsoft' ? ['sub', 'tid'] : ['sub'],
      email: ['email', 'email_verified'],
      profile: ['name'],
    },
    // Microsoft's app asks for its Graph scopes too.
    scopes: ['openid', 'email', 'profile', 'User.Read', 'Mail.Read'],
    // The sign-in endpoints read the e-mail address from the ID token itself.
    conformIdTokenClaims: false,
    pkce: { required: () => true },
    ttl: {
      AuthorizationCode: 60,
      IdToken: 3600,
      AccessToken: 3600,
      Interaction: 3600,
      Grant: 86400,
      Session: 86400,
    },
    renderError: (ctx, out) => {
      ctx.type = 'html';
      ctx.body = page({
        lang: 'en',
        title: 'Sign-in error',
        body: `<h1>Sign-in error</h1>${Object.entries(out)
          .map(
            ([key, value]) =>
              `<p><strong>${escapeHtml(key)}</strong>: ${escapeHtml(String(value))}</p>`,
          )
          .join('')}`,
      });
    },
    // The web build trades its code from the page, so its origin may call the token endpoint.
    clientBasedCORS: (_ctx, origin) => LOOPBACK_ORIGIN.test(origin),
    features: { devInteractions: { enabled: false } },
    interactions: {
      url: (_ctx, interaction) => `${devOidcPrefix(name)}/interaction/${interaction.uid}`,
    },
    findAccount: async (_ctx, id) => {
      const person = people.get(id);
      if (!person) return undefined;
      return {
        accountId: id,
        claims: () => ({
          sub: id,
          email: person.email,
          email_verified: true,
          name: person.name,
          ...(name === 'microsoft' ? { tid: MICROSOFT_TENANT } : {}),
        }),
      };
    },
  };
}

function form(name: ProviderName, uid: string, values: Person, error?: string): string {
  const title = `Sign in with ${name[0].toUpperCase()}${name.slice(1)} (dev)`;
  const action = `${devOidcPrefix(name)}/interaction/${escapeHtml(uid)}`;
  return page({
    lang: 'en',
    title,
    body: `<h1>${escapeHtml(title)}</h1>
<p class="muted">A local stand-in for the provider's sign-in page. Any address and name will do.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${action}">
<div class="field"><label for="email">E-mail</label><input id="email" name="email" type="email" value="${escapeHtml(values.email)}" required></div>
<div class="field"><label for="name">Name</label><input id="name" name="name" value="${escapeHtml(values.name)}" required></div>
<button type="submit">Continue</button>
</form>`,
  });
}

const text = (body: unknown, key: string): string => {
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : '';
  return typeof value === 'string' ? value.trim() : '';
};

/**
 * oidc-provider 9 warns at import that it wants Node 22. What the dev provider uses of it
 * (discovery, the PKCE code flow, the key set) runs on Node 20, as devOidc.test.ts shows, so that
 * one line is dropped; every other warning goes through.
 */
async function importOidcProvider() {
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (!String(args[0]).includes('oidc-provider WARNING: Unsupported runtime.')) warn(...args);
  };
  try {
    return await import('oidc-provider');
  } finally {
    console.warn = warn;
  }
}

/**
 * A small OpenID provider per provider name under /dev/oidc/<name>, for demos and browser tests:
 * discovery, an authorize page that asks for an e-mail address and a name, a token endpoint that
 * checks the PKCE verifier, and the key set. Its ID tokens carry the real provider's issuer and
 * are signed by the dev key set, which the sign-in endpoints trust only while dev pages are on.
 */
export function devOidcRoutes(app: FastifyInstance, services: Services, keySet: DevKeySet): void {
  // Loaded only with the dev pages on, since the library warns about its setup as it loads.
  app.register(async (dev) => {
    const { default: OidcProvider } = await importOidcProvider();
    for (const name of NAMES) {
      const prefix = devOidcPrefix(name);
      const people = new Map<string, Person>();
      const provider = new OidcProvider(
        ISSUERS[name],
        configuration(name, services.settings.clientIds[name], keySet, people),
      );
      const handle = provider.callback();

      dev.get<{ Params: { uid: string } }>(`${prefix}/interaction/:uid`, async (request, reply) => {
        const details = await provider.interactionDetails(request.raw, reply.raw);
        if (details.prompt.name === 'consent') {
          // A stand-in for the provider's consent screen: the app gets every scope it asked for.
          const grant = new provider.Grant({
            clientId: details.params.client_id as string,
            accountId: details.session?.accountId ?? '',
          });
          grant.addOIDCScope(String(details.params.scope ?? ''));
          const grantId = await grant.save();
          reply.hijack();
          return provider.interactionFinished(request.raw, reply.raw, { consent: { grantId } });
        }
        const hint = typeof details.params.login_hint === 'string' ? details.params.login_hint : '';
        return sendPage(reply, form(name, details.uid, { email: hint, name: '' }), 200, FORM_CSP);
      });

      dev.post<{ Params: { uid: string } }>(
        `${prefix}/interaction/:uid`,
        async (request, reply) => {
          const details = await provider.interactionDetails(request.raw, reply.raw);
          const person = {
            email: text(request.body, 'email').toLowerCase(),
            name: text(request.body, 'name'),
          };
          if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(person.email) || !person.name) {
            return sendPage(
              reply,
              form(name, details.uid, person, 'Type an e-mail address and a name.'),
              400,
              FORM_CSP,
            );
          }
          const accountId = subjectFor(name, person.email);
          people.set(accountId, person);
          reply.hijack();
          await provider.interactionFinished(request.raw, reply.raw, { login: { accountId } });
        },
      );

      // Everything else is the provider's own: it reads the raw request, body included.
      dev.register(async (scope) => {
        scope.removeAllContentTypeParsers();
        scope.addContentTypeParser('*', (_request, _payload, done) => done(null));
        scope.all(`${prefix}/*`, (request, reply) => {
          reply.hijack();
          // The provider finds its mount path by comparing these two.
          const raw: IncomingMessage & { originalUrl?: string } = request.raw;
          raw.originalUrl = request.url;
          raw.url = request.url.slice(prefix.length);
          handle(raw, reply.raw);
        });
      });
    }
  });
}
