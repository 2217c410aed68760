/*
 * Registers routes that show the outbox as JSON and issue ID tokens, once through a JSON endpoint
 * and once through an HTML form. Both issuing routes read the body with the same helper, check the
 * provider and the two text values, and only then reach the shared signing function. That function
 * takes its clock and audience from the services and its key from the dev key set. The issuer and
 * tenant constants are exported because the local OpenID provider must put the same values in its
 * tokens.
 */
import type { FastifyInstance } from 'fastify';
import { importJWK, SignJWT } from 'jose';
import { escapeHtml, page } from '../pages/layout.js';
import type { DevKeySet } from '../secrets.js';
import type { Services } from '../services.js';
import type { Provider } from '../sso.js';
import { sendPage } from './pages.js';

export const MICROSOFT_TENANT = '9188040d-6c67-4c5b-b112-36a304b66dad';
/** The issuers the sign-in endpoints expect; local tokens carry them too, signed by the dev keys. */
export const ISSUERS: Record<Provider, string> = {
  google: 'https://accounts.google.com',
  apple: 'https://appleid.apple.com',
  microsoft: `https://login.microsoftonline.com/${MICROSOFT_TENANT}/v2.0`,
};

/**
 * Narrows form text to a Provider, so the later lookups in ISSUERS and clientIds use a known key.
 */
const isProvider = (value: unknown): value is Provider =>
  value === 'google' || value === 'apple' || value === 'microsoft';

type Form = Record<string, unknown>;
/**
 * A body that is not an object, a missing entry and a non-string value all give ''. Trimming makes
 * a blank entry such as '  ' equal '' too, so one falsy test in the callers covers each case.
 */
const field = (form: unknown, name: string): string => {
  const value = form && typeof form === 'object' ? (form as Form)[name] : undefined;
  return typeof value === 'string' ? value.trim() : '';
};

/** Pages for demos and browser tests only: the outbox and a local identity provider. */
export function devRoutes(app: FastifyInstance, services: Services, keySet: DevKeySet): void {
  const signingKey = keySet.keys[0];

  const issue = async (provider: Provider, email: string, subject: string): Promise<string> => {
    const key = await importJWK(signingKey, 'RS256');
    // JWT times are whole seconds, while getTime counts milliseconds: 1700000000999 becomes
    // 1700000000, and the token then expires at 1700003600.
    const now = Math.floor(services.now().getTime() / 1000);
    return new SignJWT({
      email,
      email_verified: true,
      ...(provider === 'microsoft' ? { tid: MICROSOFT_TENANT } : {}),
    })
      .setProtectedHeader({ alg: 'RS256', kid: signingKey.kid })
      .setIssuer(ISSUERS[provider])
      .setAudience(services.settings.clientIds[provider])
      .setSubject(subject)
      .setIssuedAt(now)
      .setExpirationTime(now + 3600)
      .sign(key);
  };

  app.get('/dev/outbox', () =>
    services.db
      .selectFrom('outbox')
      .select(['id', 'recipient as to', 'subject', 'body', 'created_at', 'sent_at'])
      .orderBy('id', 'desc')
      .execute(),
  );

  app.post('/dev/idToken', async (request, reply) => {
    const body = request.body;
    const provider = field(body, 'provider');
    const email = field(body, 'email');
    const sub = field(body, 'sub');
    if (!isProvider(provider) || !email || !sub) {
      return reply.code(400).send({ error: 'provider, email and sub are required' });
    }
    return { id_token: await issue(provider, email, sub) };
  });

  // Serves the empty page, the refused submission and the issued token alike. Typed values and the
  // token go through escapeHtml because they land inside attributes and a textarea.
  const form = (values: { provider?: string; email?: string; sub?: string }, token?: string) => {
    const options = (['google', 'apple', 'microsoft'] as const)
      .map(
        (name) =>
          `<option value="${name}"${values.provider === name ? ' selected' : ''}>${name}</option>`,
      )
      .join('');
    const result = token
      ? `<h2>ID token</h2><p class="muted">Valid for one hour.</p><textarea readonly rows="8" style="width:100%">${escapeHtml(token)}</textarea>`
      : '';
    return page({
      lang: 'en',
      title: 'Dev identity provider',
      body: `<h1>Dev identity provider</h1>
<p class="muted">Issues ID tokens signed by the local key set, for the sign-in endpoints.</p>
<form method="post" action="/dev/identity">
<div class="field"><label for="provider">Provider</label><select id="provider" name="provider">${options}</select></div>
<div class="field"><label for="email">E-mail</label><input id="email" name="email" value="${escapeHtml(values.email ?? '')}" required></div>
<div class="field"><label for="sub">Subject</label><input id="sub" name="sub" value="${escapeHtml(values.sub ?? '')}" required></div>
<button type="submit">Issue token</button>
</form>
${result}`,
    });
  };

  app.get('/dev/identity', (_request, reply) => sendPage(reply, form({ provider: 'google' })));

  app.post('/dev/identity', async (request, reply) => {
    const values = {
      provider: field(request.body, 'provider'),
      email: field(request.body, 'email'),
      sub: field(request.body, 'sub'),
    };
    // The check also narrows the provider's type for the issue call below. On failure the form
    // returns with what was typed and no token.
    if (!isProvider(values.provider) || !values.email || !values.sub) {
      return sendPage(reply, form(values), 400);
    }
    return sendPage(reply, form(values, await issue(values.provider, values.email, values.sub)));
  });
}
