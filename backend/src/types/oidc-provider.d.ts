// The few parts of oidc-provider (which ships no types) that the dev identity provider uses.
declare module 'oidc-provider' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  export type Claims = Record<string, unknown> & { sub: string };

  export interface Account {
    accountId: string;
    claims(): Promise<Claims> | Claims;
  }

  export interface Grant {
    addOIDCScope(scope: string): void;
    /**
     * Resolves to the grant's id, which the consent result hands back to the provider.
     */
    save(): Promise<string>;
  }

  export type Configuration = {
    clients: Record<string, unknown>[];
    jwks: { keys: object[] };
    cookies: { keys: string[] };
    claims: Record<string, string[] | null>;
    scopes: string[];
    /**
     * When false, claims granted by scope go into the ID token even if an access token is issued
     * with it, instead of only to the userinfo endpoint.
     */
    conformIdTokenClaims: boolean;
    pkce: { required: () => boolean };
    clientBasedCORS: (ctx: unknown, origin: string, client: unknown) => boolean;
    /**
     * Lifetimes in seconds, keyed by the kind of token or record.
     */
    ttl: Record<string, number>;
    renderError: (ctx: { type: string; body: string }, out: Record<string, unknown>) => void;
    features: Record<string, { enabled: boolean }>;
    interactions: { url: (ctx: unknown, interaction: { uid: string }) => string };
    /**
     * Undefined means that no such account exists.
     */
    findAccount: (ctx: unknown, id: string) => Promise<Account | undefined>;
  };

  export interface InteractionDetails {
    uid: string;
    prompt: { name: string };
    params: Record<string, unknown>;
    /**
     * Absent while the browser has no signed-in session at the provider.
     */
    session?: { accountId: string };
  }

  export default class Provider {
    constructor(issuer: string, configuration: Configuration);
    Grant: new (properties: { clientId: string; accountId: string }) => Grant;
    callback(): (req: IncomingMessage, res: ServerResponse) => void;
    interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<InteractionDetails>;
    /**
     * Stores the result and answers with the redirect that resumes the authorization, so the
     * caller must not write to `res` as well. With `mergeWithLastSubmission` false, the result
     * replaces that of the previous prompt instead of extending it.
     */
    interactionFinished(
      req: IncomingMessage,
      res: ServerResponse,
      result: Record<string, unknown>,
      options?: { mergeWithLastSubmission?: boolean },
    ): Promise<void>;
  }
}
