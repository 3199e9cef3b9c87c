import { XMLParser } from 'fast-xml-parser';

import { createRequester, DavError, originOf, type RequesterOptions } from './davRequest';

export {
  type Credentials,
  DavError,
  type DavErrorKind,
  type DavResponse,
  type Deadlines,
  type Fetch,
  originOf,
  type RequestOptions,
} from './davRequest';

// CalDAV over plain fetch: a handful of WebDAV requests, each a method in capitals with an XML body
// and its content type (Android's networking refuses a body without one, and OkHttp wants a body
// for REPORT and PROPPATCH). Redirects are followed once, at discovery, and the final URLs kept.

export const NS = 'https://quirvane.app/ns/dav';

export interface Collection {
  url: string;
  name: string;
  color: string | null;
  groupId: string | null;
  icon: string | null;
  createdAt: number | null;
  syncToken: string | null;
  /** Holds VTODO or VJOURNAL (no component set named: holds anything). */
  forTasks: boolean;
}

export interface Listed {
  url: string;
  etag: string | null;
}

export interface Fetched {
  url: string;
  etag: string | null;
  data: string;
}

const parser = new XMLParser({
  removeNSPrefix: true,
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  isArray: (name) => ['response', 'propstat', 'comp', 'href'].includes(name),
});

type Node = Record<string, unknown>;

const asNode = (value: unknown): Node => (value && typeof value === 'object' ? (value as Node) : {});
const textIn = (value: unknown): string | null => {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return textIn(value[0]);
  if (value && typeof value === 'object' && '#text' in value) return textIn((value as Node)['#text']);
  return null;
};
const statusCode = (line: unknown) => {
  const match = /\s(\d{3})\b/.exec(textIn(line) ?? '');
  return match ? Number(match[1]) : 200;
};

export const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The URL an href names, resolved against the request's URL (no URL class: React Native's is partial). */
export function resolveHref(href: string, base: string): string {
  if (/^https?:\/\//i.test(href)) return href;
  const origin = /^https?:\/\/[^/]+/i.exec(base)?.[0] ?? '';
  if (href.startsWith('/')) return origin + href;
  return base.replace(/[^/]*$/, '') + href;
}

/** Same resource, however the server spells its path. */
export function sameUrl(a: string, b: string): boolean {
  const norm = (url: string) => {
    try {
      return decodeURI(url).replace(/\/+$/, '');
    } catch {
      return url.replace(/\/+$/, '');
    }
  };
  return norm(a) === norm(b);
}

interface PropResponse {
  url: string;
  status: number;
  props: Node;
}

function responsesIn(doc: Node, base: string, out: PropResponse[]): boolean {
  const root = doc.multistatus;
  if (root === undefined) return false;
  for (const entry of (asNode(root).response as unknown[] | undefined) ?? []) {
    const response = asNode(entry);
    const href = textIn(response.href);
    if (!href) continue;
    const props: Node = {};
    for (const stat of (response.propstat as unknown[] | undefined) ?? []) {
      const node = asNode(stat);
      if (statusCode(node.status) !== 200) continue;
      Object.assign(props, asNode(node.prop));
    }
    out.push({ url: resolveHref(href.trim(), base), status: statusCode(response.status), props });
  }
  return true;
}

interface Multistatus {
  responses: PropResponse[];
  syncToken: string | null;
}

const CHUNK_CHARS = 200_000;
const breathe = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The responses of a multistatus answer. A long one (a first listing of 10,000 items) is parsed a
 * slice of responses at a time, with the screen given its frames in between.
 */
export async function readMultistatus(text: string, base: string): Promise<Multistatus | null> {
  const parse = (xml: string): Node | null => {
    try {
      return asNode(parser.parse(xml));
    } catch {
      return null;
    }
  };
  const rootAt = /<([A-Za-z][\w.-]*:)?multistatus[\s>]/.exec(text);
  const responses: PropResponse[] = [];
  if (text.length <= CHUNK_CHARS || !rootAt) {
    const doc = parse(text);
    if (!doc || !responsesIn(doc, base, responses)) return null;
    return { responses, syncToken: textIn(asNode(doc.multistatus)['sync-token'])?.trim() ?? null };
  }
  const prefix = rootAt[1] ?? '';
  const open = text.slice(rootAt.index, text.indexOf('>', rootAt.index) + 1);
  const close = `</${prefix}multistatus>`;
  const endTag = new RegExp(`</(?:[A-Za-z][\\w.-]*:)?response\\s*>`, 'g');
  let from = text.indexOf('>', rootAt.index) + 1;
  while (from < text.length) {
    endTag.lastIndex = Math.min(from + CHUNK_CHARS, text.length);
    const found = endTag.exec(text);
    const to = found ? found.index + found[0].length : text.length;
    let slice = text.slice(from, to);
    const closeAt = slice.lastIndexOf(close);
    if (closeAt >= 0) slice = slice.slice(0, closeAt);
    const doc = parse(open + slice + close);
    if (!doc || !responsesIn(doc, base, responses)) return null;
    from = to;
    if (!found) break;
    await breathe();
  }
  // The token is a child of the root, before or after the responses (a sync report asks no item for one).
  const token = /<(?:[A-Za-z][\w.-]*:)?sync-token>([^<]*)</.exec(text);
  return { responses, syncToken: token?.[1]?.trim() ?? null };
}

export type DavClientOptions = Omit<RequesterOptions, 'allows'> & {
  /** The addresses (any URL; their origins count) the person confirmed the password may go to. */
  origins?: readonly string[];
};

export interface GroupProps {
  name: string;
  color: string;
  groupId: string;
  icon: string;
  createdAt: number;
}

const groupProps = (props: GroupProps) =>
  `<d:displayname>${escapeXml(props.name)}</d:displayname>` +
  `<a:calendar-color>${escapeXml(props.color)}</a:calendar-color>` +
  `<q:quirvane-group-id>${escapeXml(props.groupId)}</q:quirvane-group-id>` +
  `<q:quirvane-icon>${escapeXml(props.icon)}</q:quirvane-icon>` +
  `<q:quirvane-created>${props.createdAt}</q:quirvane-created>`;

export function createDavClient(options: DavClientOptions) {
  // The password goes only to the origins the person confirmed: the one of the address they typed
  // (taken at discovery, or at the first request of a client made for a stored account) and those
  // they agreed to when the server named another.
  const confirmed = new Set(
    (options.origins ?? []).map(originOf).filter((origin): origin is string => origin !== null),
  );
  const allows = (url: string) => {
    const origin = originOf(url);
    if (origin === null) return false;
    if (confirmed.size === 0) confirmed.add(origin);
    return confirmed.has(origin);
  };
  const request = createRequester({ ...options, allows });

  async function propfind(url: string, depth: '0' | '1', props: string): Promise<PropResponse[]> {
    const body =
      `<?xml version="1.0" encoding="utf-8"?><d:propfind xmlns:d="DAV:" xmlns:c="urn:ietf:params:xml:ns:caldav"` +
      ` xmlns:cs="http://calendarserver.org/ns/" xmlns:a="http://apple.com/ns/ical/" xmlns:q="${NS}">` +
      `<d:prop>${props}</d:prop></d:propfind>`;
    const response = await request('PROPFIND', url, { body, depth });
    if (response.status === 403) throw new DavError('auth', 403);
    const plain = response.status === 404 || (response.status >= 200 && response.status < 300);
    if (response.status !== 207) throw new DavError(plain ? 'not-caldav' : 'server', response.status);
    const parsed = await readMultistatus(response.text, response.url);
    if (!parsed) throw new DavError('not-caldav', response.status);
    return parsed.responses;
  }

  const hrefOf = (props: Node, name: string, base: string) => {
    const href = textIn(asNode(props[name]).href);
    return href ? resolveHref(href.trim(), base) : null;
  };

  return {
    request,

    /** The principal and calendar home behind a server address; redirects resolved here, once. */
    async discover(serverUrl: string): Promise<{ principal: string; home: string }> {
      const typed = originOf(serverUrl);
      if (typed) confirmed.add(typed);
      const elsewhere = (url: string) => {
        if (!allows(url)) throw new DavError('origin', null, originOf(url));
        return url;
      };
      const tries = [serverUrl];
      const origin = /^https?:\/\/[^/]+/i.exec(serverUrl)?.[0];
      if (origin) tries.push(`${origin}/.well-known/caldav`);
      let lastError: DavError | null = null;
      for (const url of tries) {
        try {
          const [first] = await propfind(url, '0', '<d:current-user-principal/><c:calendar-home-set/>');
          const found = first ?? { url, status: 200, props: {} };
          const home = hrefOf(found.props, 'calendar-home-set', found.url);
          const principal = hrefOf(found.props, 'current-user-principal', found.url);
          if (home) return { principal: principal ?? found.url, home: elsewhere(home) };
          if (!principal) throw new DavError('not-caldav');
          const [atPrincipal] = await propfind(principal, '0', '<c:calendar-home-set/>');
          const homeSet = atPrincipal && hrefOf(atPrincipal.props, 'calendar-home-set', atPrincipal.url);
          if (!homeSet) throw new DavError('not-caldav');
          return { principal, home: elsewhere(homeSet) };
        } catch (error) {
          if (!(error instanceof DavError) || error.kind !== 'not-caldav') throw error;
          lastError = error;
        }
      }
      throw lastError ?? new DavError('not-caldav');
    },

    async listCollections(home: string): Promise<Collection[]> {
      const found = await propfind(
        home,
        '1',
        '<d:resourcetype/><d:displayname/><a:calendar-color/><c:supported-calendar-component-set/>' +
          '<d:sync-token/><q:quirvane-group-id/><q:quirvane-icon/><q:quirvane-created/>',
      );
      const out: Collection[] = [];
      for (const entry of found) {
        const type = asNode(entry.props.resourcetype);
        if (!('calendar' in type) || sameUrl(entry.url, home)) continue;
        const comps =
          (asNode(entry.props['supported-calendar-component-set']).comp as unknown[] | undefined) ?? [];
        const names = comps.map((comp) => String(asNode(comp)['@_name'] ?? '').toUpperCase());
        const created = Number(textIn(entry.props['quirvane-created']));
        const color = textIn(entry.props['calendar-color'])?.trim() ?? '';
        out.push({
          url: entry.url.endsWith('/') ? entry.url : `${entry.url}/`,
          name: textIn(entry.props.displayname)?.trim() ?? '',
          color: /^#[0-9a-f]{6}/i.test(color) ? color.slice(0, 7).toUpperCase() : null,
          groupId: textIn(entry.props['quirvane-group-id'])?.trim() || null,
          icon: textIn(entry.props['quirvane-icon'])?.trim() || null,
          createdAt: Number.isFinite(created) && created > 0 ? created : null,
          syncToken: textIn(entry.props['sync-token'])?.trim() || null,
          forTasks: names.length === 0 || names.includes('VTODO') || names.includes('VJOURNAL'),
        });
      }
      return out;
    },

    /**
     * Makes a collection with the group's properties in the one request, so a device that finds it
     * made meanwhile reads whose group it is. 'exists' when it is there already (405 or 409).
     */
    async makeCollection(url: string, props: GroupProps): Promise<'made' | 'exists'> {
      const body =
        `<?xml version="1.0" encoding="utf-8"?><c:mkcalendar xmlns:d="DAV:" xmlns:c="urn:ietf:params:xml:ns:caldav"` +
        ` xmlns:a="http://apple.com/ns/ical/" xmlns:q="${NS}"><d:set><d:prop>${groupProps(props)}` +
        `<c:supported-calendar-component-set><c:comp name="VTODO"/><c:comp name="VJOURNAL"/>` +
        `</c:supported-calendar-component-set></d:prop></d:set></c:mkcalendar>`;
      const response = await request('MKCALENDAR', url, { body });
      if (response.status === 405 || response.status === 409) return 'exists';
      if (response.status !== 201) throw new DavError('server', response.status);
      return 'made';
    },

    /** Sets the collection's name and colour, and the group's id and icon in our own namespace. */
    async patchCollection(url: string, props: GroupProps) {
      const body =
        `<?xml version="1.0" encoding="utf-8"?><d:propertyupdate xmlns:d="DAV:" xmlns:a="http://apple.com/ns/ical/"` +
        ` xmlns:q="${NS}"><d:set><d:prop>${groupProps(props)}</d:prop></d:set></d:propertyupdate>`;
      const response = await request('PROPPATCH', url, { body });
      if (response.status !== 207 && response.status !== 200) throw new DavError('server', response.status);
    },

    /** Changes since a token (empty: everything). A token the server refuses throws a 'token' error. */
    async syncCollection(url: string, token: string | null) {
      const body =
        `<?xml version="1.0" encoding="utf-8"?><d:sync-collection xmlns:d="DAV:">` +
        `<d:sync-token>${escapeXml(token ?? '')}</d:sync-token><d:sync-level>1</d:sync-level>` +
        `<d:prop><d:getetag/></d:prop></d:sync-collection>`;
      const response = await request('REPORT', url, { body, depth: '1' });
      if (response.status === 403 || response.status === 409 || response.status === 400)
        throw new DavError('token', response.status);
      if (response.status !== 207)
        throw new DavError(response.status === 404 ? 'not-caldav' : 'server', response.status);
      const parsed = await readMultistatus(response.text, response.url);
      if (!parsed) throw new DavError('token', response.status);
      const changed: Listed[] = [];
      const removed: string[] = [];
      for (const entry of parsed.responses) {
        if (sameUrl(entry.url, url)) continue;
        if (entry.status === 404) removed.push(entry.url);
        else changed.push({ url: entry.url, etag: textIn(entry.props.getetag) });
      }
      return { token: parsed.syncToken, changed, removed };
    },

    /** Every item of a collection with its ETag: the listing when a sync token is refused. */
    async listEtags(url: string): Promise<Listed[]> {
      const found = await propfind(url, '1', '<d:getetag/><d:resourcetype/>');
      return found
        .filter((entry) => !sameUrl(entry.url, url) && !('collection' in asNode(entry.props.resourcetype)))
        .map((entry) => ({ url: entry.url, etag: textIn(entry.props.getetag) }));
    },

    async multiget(collection: string, urls: readonly string[]): Promise<Fetched[]> {
      const out: Fetched[] = [];
      const BATCH = 500;
      for (let i = 0; i < urls.length; i += BATCH) {
        const hrefs = urls
          .slice(i, i + BATCH)
          .map((url) => `<d:href>${escapeXml(url.replace(/^https?:\/\/[^/]+/i, ''))}</d:href>`)
          .join('');
        const body =
          `<?xml version="1.0" encoding="utf-8"?><c:calendar-multiget xmlns:d="DAV:" xmlns:c="urn:ietf:params:xml:ns:caldav">` +
          `<d:prop><d:getetag/><c:calendar-data/></d:prop>${hrefs}</c:calendar-multiget>`;
        const response = await request('REPORT', collection, { body, depth: '1' });
        if (response.status !== 207) throw new DavError('server', response.status);
        for (const entry of (await readMultistatus(response.text, response.url))?.responses ?? []) {
          const data = textIn(entry.props['calendar-data']);
          if (entry.status === 200 && data)
            out.push({ url: entry.url, etag: textIn(entry.props.getetag), data });
        }
      }
      return out;
    },

    async get(url: string): Promise<Fetched | null> {
      const response = await request('GET', url);
      if (response.status === 404 || response.status === 410) return null;
      if (response.status !== 200) throw new DavError('server', response.status);
      return { url, etag: response.etag, data: response.text };
    },

    async etagOf(url: string): Promise<string | null> {
      const [found] = await propfind(url, '0', '<d:getetag/>');
      return found ? textIn(found.props.getetag) : null;
    },

    /** 'conflict' when the condition failed (412), 'gone' when an update finds nothing (404). */
    async put(url: string, data: string, condition: { etag: string } | 'new') {
      const response = await request('PUT', url, {
        body: data,
        contentType: 'text/calendar; charset=utf-8',
        ...(condition === 'new' ? { ifNoneMatch: true } : { ifMatch: condition.etag }),
      });
      if (response.status === 412) return { result: 'conflict' as const, etag: null };
      if (response.status === 404 && condition !== 'new') return { result: 'gone' as const, etag: null };
      if (response.status < 200 || response.status >= 300) throw new DavError('server', response.status);
      return { result: 'ok' as const, etag: response.etag };
    },

    async remove(url: string, etag: string | null) {
      const response = await request('DELETE', url, etag ? { ifMatch: etag } : {});
      if (response.status === 412) return 'conflict' as const;
      if (
        response.status === 404 ||
        response.status === 410 ||
        (response.status >= 200 && response.status < 300)
      )
        return 'ok' as const;
      throw new DavError('server', response.status);
    },
  };
}

export type DavClient = ReturnType<typeof createDavClient>;
