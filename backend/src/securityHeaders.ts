import helmet, { contentSecurityPolicy, type HelmetOptions } from 'helmet';

type Directives = NonNullable<Parameters<typeof contentSecurityPolicy>[0]>['directives'] & object;

type Headers = Record<string, string>;
type Middleware = (
  req: never,
  res: { setHeader(name: string, value: string): void; removeHeader(name: string): void },
  next: () => void,
) => void;

/** The headers a helmet middleware sets, worked out once: every reply then gets them as they are. */
function headersOf(middleware: unknown): Headers {
  const headers: Headers = {};
  (middleware as Middleware)(
    undefined as never,
    {
      setHeader: (name, value) => (headers[name] = value),
      removeHeader: () => undefined,
    },
    () => undefined,
  );
  return headers;
}

const HELMET: HelmetOptions = {
  contentSecurityPolicy: false,
  crossOriginEmbedderPolicy: false,
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: false,
  originAgentCluster: false,
  referrerPolicy: { policy: 'same-origin' },
  strictTransportSecurity: false,
  xContentTypeOptions: true,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: { action: 'sameorigin' },
  xPermittedCrossDomainPolicies: false,
  xPoweredBy: false,
  xXssProtection: false,
};

const cspOf = (directives: Directives): string =>
  headersOf(contentSecurityPolicy({ useDefaults: false, directives }))['Content-Security-Policy'];

/** Every reply's headers; HSTS only over TLS (a plain-HTTP reply would pin nothing). */
const SECURITY_HEADERS = headersOf(helmet(HELMET));
const TLS_HEADERS = headersOf(
  helmet({
    ...Object.fromEntries(Object.keys(HELMET).map((name) => [name, false])),
    strictTransportSecurity: { maxAge: 31536000, includeSubDomains: true },
  }),
);

// The app's web pages: its own scripts only (react-native-web sets inline styles); calls go to
// this server or, over TLS, to the sign-in providers and the crash reporter.
const WEB_CSP = cspOf({
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'https:'],
  'frame-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
});

/** Replies that are no web page may only be framed by this site. */
const OTHER_CSP = cspOf({
  'default-src': contentSecurityPolicy.dangerouslyDisableDefaultSrc,
  'frame-ancestors': ["'self'"],
});

type Kind = 'api' | 'web' | 'other' | 'ownPolicy';

/** Each kind of reply's headers in one object, worked out once; names in lower case, as kept. */
function headerSets(tls: boolean): Record<Kind, Headers> {
  const base = Object.fromEntries(
    Object.entries({ ...SECURITY_HEADERS, ...(tls ? TLS_HEADERS : {}) }).map(([name, value]) => [
      name.toLowerCase(),
      value,
    ]),
  );
  return {
    // The API's replies are never stored.
    api: { ...base, 'content-security-policy': OTHER_CSP, 'cache-control': 'no-store' },
    web: { ...base, 'content-security-policy': WEB_CSP },
    other: { ...base, 'content-security-policy': OTHER_CSP },
    // A reply that set a policy of its own keeps it.
    ownPolicy: base,
  };
}

export const PLAIN_REPLY_HEADERS = headerSets(false);
export const TLS_REPLY_HEADERS = headerSets(true);

/** Our own server-rendered pages: no scripts at all. */
export const PAGE_CSP = cspOf({
  'default-src': ["'none'"],
  'style-src': ["'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
  'base-uri': ["'none'"],
});
