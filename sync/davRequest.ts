// One HTTP exchange of the DAV client, with a deadline on every phase. React Native's networking
// waits forever by default (OkHttp's timeouts are 0 there), so a server that takes the connection
// and never answers would hold a cycle, and every later one, until the process dies.

export type DavErrorKind =
  'auth' | 'unreachable' | 'timeout' | 'cors' | 'not-caldav' | 'server' | 'token' | 'origin';

/**
 * What went wrong, as the settings screen tells it; never carries a credential. An 'origin' error
 * names the scheme, host and port the server sent the app to, which the person has not confirmed.
 */
export class DavError extends Error {
  constructor(
    readonly kind: DavErrorKind,
    readonly status: number | null = null,
    readonly origin: string | null = null,
  ) {
    super(status === null ? `CalDAV ${kind}` : `CalDAV ${kind} (HTTP ${status})`);
    this.name = 'DavError';
  }
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** The scheme, host and port of an address, in lower case, without a default port; null for no http(s) address. */
export function originOf(url: string): string | null {
  const match = /^(https?):\/\/(?:[^@/?#]*@)?([^/?#:]+|\[[^\]]+\])(?::(\d+))?(?:[/?#]|$)/i.exec(url.trim());
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  const port = match[3] && match[3] !== DEFAULT_PORTS[scheme] ? `:${Number(match[3])}` : '';
  return `${scheme}://${match[2]!.toLowerCase()}${port}`;
}

export interface Credentials {
  username: string;
  password: string;
}

export interface DavResponse {
  status: number;
  url: string;
  etag: string | null;
  text: string;
}

export interface DavRequestInit extends RequestInit {
  /** Called as parts of the request go out or of the answer come in (where the transport can tell). */
  onProgress?: () => void;
}

export type Fetch = (url: string, init: DavRequestInit) => Promise<Response>;

export interface Deadlines {
  /** From sending until the answer's status line, for a request without a large body (ms). */
  answerMs: number;
  /** The longest pause between two parts of the answer's body while it arrives (ms). */
  idleMs: number;
  /** Added to the wait for the answer per byte sent: a large upload takes its time (ms per byte). */
  perByteSentMs: number;
}

/**
 * Where the runtime hands over a body only once all of it is there (React Native's networking),
 * the transport reports each part through `onProgress`, which sets the idle deadline again.
 */
export const DEFAULT_DEADLINES: Deadlines = { answerMs: 30_000, idleMs: 30_000, perByteSentMs: 1 / 20 };

const XML_TYPE = 'application/xml; charset=utf-8';

export interface RequestOptions {
  body?: string;
  depth?: '0' | '1';
  ifMatch?: string;
  ifNoneMatch?: boolean;
  contentType?: string;
}

function base64(text: string): string {
  const bytes = unescape(encodeURIComponent(text));
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes.charCodeAt(i);
    const b = i + 1 < bytes.length ? bytes.charCodeAt(i + 1) : NaN;
    const c = i + 2 < bytes.length ? bytes.charCodeAt(i + 2) : NaN;
    out += chars[a >> 2];
    out += chars[((a & 3) << 4) | (Number.isNaN(b) ? 0 : b >> 4)];
    out += Number.isNaN(b) ? '=' : chars[((b & 15) << 2) | (Number.isNaN(c) ? 0 : c >> 6)];
    out += Number.isNaN(c) ? '=' : chars[c & 63];
  }
  return out;
}

/** A timer that aborts the exchange when it runs out; each part of the body that arrives sets it again. */
function watchdog(controller: AbortController) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let fired = false;
  return {
    set(ms: number) {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        fired = true;
        controller.abort();
      }, ms);
    },
    clear() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
    get fired() {
      return fired;
    },
  };
}

/** The body as text, read part by part where the runtime streams it, each part within the idle deadline. */
async function readBody(response: Response, onPart: () => void): Promise<string> {
  const reader =
    response.body && typeof response.body.getReader === 'function' ? response.body.getReader() : null;
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onPart();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

export interface RequesterOptions {
  credentials: Credentials;
  fetch?: Fetch;
  /** Tells a browser's refused cross-origin answer from a server that is not there. */
  probeCors?: (url: string) => Promise<boolean>;
  deadlines?: Partial<Deadlines>;
  /**
   * Whether the password may go to this address (its origin is one the person confirmed). A
   * request anywhere else is not sent: it throws an 'origin' error naming the origin.
   */
  allows?: (url: string) => boolean;
}

export function createRequester({
  credentials,
  fetch: fetchFn = fetch,
  probeCors,
  deadlines,
  allows = () => true,
}: RequesterOptions) {
  const authorization = `Basic ${base64(`${credentials.username}:${credentials.password}`)}`;
  const limits = { ...DEFAULT_DEADLINES, ...deadlines };

  return async function request(
    method: string,
    url: string,
    options: RequestOptions = {},
  ): Promise<DavResponse> {
    if (!allows(url)) throw new DavError('origin', null, originOf(url));
    const headers: Record<string, string> = { Authorization: authorization };
    const xml =
      method === 'PROPFIND' || method === 'REPORT' || method === 'PROPPATCH' || method === 'MKCALENDAR';
    if (options.body !== undefined || xml) headers['Content-Type'] = options.contentType ?? XML_TYPE;
    if (options.depth) headers.Depth = options.depth;
    if (options.ifMatch) headers['If-Match'] = options.ifMatch;
    if (options.ifNoneMatch) headers['If-None-Match'] = '*';
    const body = options.body ?? (xml ? '<?xml version="1.0" encoding="utf-8"?>' : undefined);
    const controller = new AbortController();
    const timer = watchdog(controller);
    timer.set(limits.answerMs + (body?.length ?? 0) * limits.perByteSentMs);
    try {
      let response: Response;
      try {
        response = await fetchFn(url, {
          method,
          headers,
          body,
          signal: controller.signal,
          onProgress: () => timer.set(limits.idleMs),
        });
      } catch {
        if (timer.fired) throw new DavError('timeout');
        const cors = probeCors ? await probeCors(url).catch(() => false) : false;
        throw new DavError(cors ? 'cors' : 'unreachable');
      }
      // Sent on elsewhere (a redirect, which carries no password across origins): not read, not followed.
      if (response.url && !allows(response.url)) {
        void response.body?.cancel().catch(() => undefined);
        throw new DavError('origin', null, originOf(response.url));
      }
      if (response.status === 401) {
        void response.body?.cancel().catch(() => undefined);
        throw new DavError('auth', 401);
      }
      timer.set(limits.idleMs);
      let text: string;
      try {
        text = await readBody(response, () => timer.set(limits.idleMs));
      } catch {
        throw new DavError(timer.fired ? 'timeout' : 'unreachable');
      }
      return { status: response.status, url: response.url || url, etag: response.headers.get('etag'), text };
    } finally {
      timer.clear();
    }
  };
}
