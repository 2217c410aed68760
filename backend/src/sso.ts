/*
 * Turns an ID token from one of three sign-in providers into a plain identity, or null when it is
 * not accepted. The verifier picks a key set, lets jose check signature, audience and times, then
 * compares the issuer itself, because Microsoft's issuer depends on the token's own tid claim.
 * Remote key sets are kept per verifier, so one verifier should be created and reused.
 */
import {
  createLocalJWKSet,
  createRemoteJWKSet,
  jwtVerify,
  type JSONWebKeySet,
  type JWTPayload,
  type JWTVerifyGetKey,
} from 'jose';

export type Provider = 'google' | 'apple' | 'microsoft';

export type Identity = {
  provider: Provider;
  subject: string;
  email: string | null;
  emailVerified: boolean;
};

const JWKS_URLS: Record<Provider, string> = {
  google: 'https://www.googleapis.com/oauth2/v3/certs',
  apple: 'https://appleid.apple.com/auth/keys',
  microsoft: 'https://login.microsoftonline.com/common/discovery/v2.0/keys',
};

/** The issuer a provider's token must carry; Microsoft's names the user's tenant. */
function expectedIssuer(provider: Provider, payload: JWTPayload): string[] {
  switch (provider) {
    case 'google':
      return ['https://accounts.google.com', 'accounts.google.com'];
    case 'apple':
      return ['https://appleid.apple.com'];
    case 'microsoft':
      // Without a string tid the list is empty, so no issuer matches and the token is refused.
      return typeof payload.tid === 'string'
        ? [`https://login.microsoftonline.com/${payload.tid}/v2.0`]
        : [];
  }
}

function emailOf(provider: Provider, payload: JWTPayload): string | null {
  // Microsoft tokens can come without an email claim, so the sign-in name stands in when it looks
  // like an address.
  const email =
    payload.email ?? (provider === 'microsoft' ? payload.preferred_username : undefined);
  return typeof email === 'string' && email.includes('@') ? email.toLowerCase() : null;
}

export type SsoVerifier = (provider: Provider, idToken: string) => Promise<Identity | null>;

/**
 * Verifies an ID token's signature, issuer, audience and expiry. With `keys` every provider is
 * checked against that local key set (tests and demos); otherwise against the provider's JWKS.
 */
export function createSsoVerifier(opts: {
  clientIds: Record<Provider, string>;
  now: () => Date;
  keys?: JSONWebKeySet;
}): SsoVerifier {
  const local = opts.keys ? createLocalJWKSet(opts.keys) : null;
  // A jose remote set caches the keys it downloads; a new set for each token would fetch them
  // again.
  const remote = new Map<Provider, JWTVerifyGetKey>();
  const keysFor = (provider: Provider): JWTVerifyGetKey => {
    if (local) return local;
    let set = remote.get(provider);
    if (!set) {
      set = createRemoteJWKSet(new URL(JWKS_URLS[provider]));
      remote.set(provider, set);
    }
    return set;
  };

  return async (provider, idToken) => {
    try {
      const { payload } = await jwtVerify(idToken, keysFor(provider), {
        audience: opts.clientIds[provider],
        algorithms: ['RS256'],
        currentDate: opts.now(),
        requiredClaims: ['exp', 'sub', 'iss'],
      });
      if (!expectedIssuer(provider, payload).includes(String(payload.iss))) return null;
      return {
        provider,
        subject: String(payload.sub),
        email: emailOf(provider, payload),
        emailVerified: payload.email_verified === true || payload.email_verified === 'true',
      };
    } catch {
      // A failed key download ends here too, so null does not tell a bad token from an unreachable
      // provider.
      return null;
    }
  };
}
