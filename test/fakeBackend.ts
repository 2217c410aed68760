import { API } from '@/core/api';
import { config } from '@/platform/config';

/** A request body as the fake received it; undefined when none was sent. */
export type SentBody = Record<string, unknown> | undefined;

/** A JSON reply, or a function of the request body giving one (or a promise of one). */
export type ScriptedReply =
  object | string | number | boolean | null | ((body: SentBody) => unknown);

export type RecordedRequest = {
  path: string;
  method: string | undefined;
  body: SentBody;
  headers: Record<string, string>;
};

type Script =
  | { kind: 'json'; reply: ScriptedReply }
  | { kind: 'text'; text: string }
  | { kind: 'fail'; error: Error };

const scripts = new Map<string, Script>();
const requests: RecordedRequest[] = [];
const unscripted: string[] = [];

function textResponse(text: string): Response {
  // Only what the app reads of a reply; the status is never looked at.
  return {
    ok: true,
    status: 200,
    json: async () => JSON.parse(text),
    text: async () => text,
  } as Response;
}

async function answer(script: Script, body: SentBody): Promise<Response> {
  switch (script.kind) {
    case 'fail':
      throw script.error;
    case 'text':
      return textResponse(script.text);
    case 'json': {
      const reply = typeof script.reply === 'function' ? await script.reply(body) : script.reply;
      return textResponse(JSON.stringify(reply));
    }
  }
}

async function fakeFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const url = String(input);
  const path = url.startsWith(config.END_POINT) ? url.slice(config.END_POINT.length) : url;
  const body = typeof init.body === 'string' ? (JSON.parse(init.body) as SentBody) : undefined;
  requests.push({
    path,
    method: init.method,
    body,
    headers: { ...(init.headers as Record<string, string>) },
  });
  const script = scripts.get(path);
  if (!script) {
    unscripted.push(path);
    throw new Error(`fakeBackend: no reply scripted for "${path}"`);
  }
  const { signal } = init;
  if (!signal) return answer(script, body);
  // As on a phone (React Native's whatwg-fetch), an abort rejects with a bare "Aborted";
  // the reason given to abort() is dropped.
  const aborted = () => new DOMException('Aborted', 'AbortError');
  if (signal.aborted) return Promise.reject(aborted());
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(aborted()));
    answer(script, body).then(resolve, reject);
  });
}

/**
 * The backend as Jest sees it: every request to an unscripted path rejects and fails the test.
 * A reply that never settles, `() => new Promise(() => {})`, leaves a request pending.
 */
export const fakeBackend = {
  /** Answers `path` with this JSON value, or with what the function returns for the body. */
  reply(path: string, reply: ScriptedReply) {
    scripts.set(path, { kind: 'json', reply });
  },
  /** Makes requests to `path` fail as if the network were down. */
  fail(path: string, error: Error = new TypeError('Network request failed')) {
    scripts.set(path, { kind: 'fail', error });
  },
  /** Answers `path` with a body that is not JSON. */
  replyText(path: string, text: string) {
    scripts.set(path, { kind: 'text', text });
  },
  /** Every request so far, in order. */
  requests,
  requestsTo(path: string): RecordedRequest[] {
    return requests.filter((request) => request.path === path);
  },
  /** Forgets all scripts and requests and installs the fake as the global fetch. */
  reset() {
    scripts.clear();
    requests.length = 0;
    unscripted.length = 0;
    global.fetch = fakeFetch as typeof fetch;
  },
  /** Throws when a request reached a path that had no reply, even if the caller caught it. */
  verify() {
    if (unscripted.length > 0) {
      const paths = unscripted.splice(0).join(', ');
      throw new Error(`fakeBackend: requests without a scripted reply: ${paths}`);
    }
  },
};

/** Paths of the requests sent so far, in order, without the push set-up of the start. */
export const sentPaths = () =>
  requests.map((request) => request.path).filter((path) => path !== API.GET_ONE_SIGNAL_APP_ID);

/** Every request's path with the Idempotency-Key it carried (undefined for none), in order. */
export const sentKeys = () =>
  requests
    .filter((request) => request.path !== API.GET_ONE_SIGNAL_APP_ID)
    .map((request) => [request.path, request.headers['Idempotency-Key']]);
