import { nodeFetch } from './nodeFetch';

// Another CalDAV client on the same account, writing straight over HTTP with UIDs of its own: a
// collection made with a name and nothing of the app's, VTODOs in it, edits and deletes.

export interface RawClient {
  makeCalendar(path: string, name: string): Promise<void>;
  /** Gives the server's status: 409 when the server holds the UID under another name. */
  putTodo(path: string, uid: string, summary: string): Promise<number>;
  remove(path: string): Promise<number>;
  /** Every VTODO UID of the account's collections, read straight from the server. */
  uids(home: string): Promise<string[]>;
}

const stamp = (at: number) => new Date(at).toISOString().replace(/[-:]/g, '').replace(/\.\d+/, '');

export function rawClient(base: string, username: string, password: string): RawClient {
  const authorization = `Basic ${Buffer.from(`${username}:${password}`).toString('base64')}`;
  const url = (path: string) => new URL(path, base).toString();
  const send = (method: string, path: string, body?: string, headers: Record<string, string> = {}) =>
    nodeFetch(url(path), {
      method,
      headers: { Authorization: authorization, 'Content-Type': 'text/calendar; charset=utf-8', ...headers },
      body,
    });

  return {
    async makeCalendar(path, name) {
      const body =
        `<?xml version="1.0" encoding="utf-8"?><c:mkcalendar xmlns:d="DAV:" xmlns:c="urn:ietf:params:xml:ns:caldav">` +
        `<d:set><d:prop><d:displayname>${name}</d:displayname><c:supported-calendar-component-set>` +
        `<c:comp name="VTODO"/></c:supported-calendar-component-set></d:prop></d:set></c:mkcalendar>`;
      const answer = await send('MKCALENDAR', path, body, {
        'Content-Type': 'application/xml; charset=utf-8',
      });
      if (answer.status !== 201) throw new Error(`MKCALENDAR ${path}: ${answer.status}`);
    },
    async putTodo(path, uid, summary) {
      const body = [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Raw Client//Tests//EN',
        'BEGIN:VTODO',
        `UID:${uid}`,
        `DTSTAMP:${stamp(Date.UTC(2026, 11, 1))}`,
        `SUMMARY:${summary}`,
        'DESCRIPTION:Kept by the other client',
        'END:VTODO',
        'END:VCALENDAR',
        '',
      ].join('\r\n');
      const answer = await send('PUT', path, body);
      if (![201, 204, 409].includes(answer.status)) throw new Error(`PUT ${path}: ${answer.status}`);
      return answer.status;
    },
    async remove(path) {
      return (await send('DELETE', path)).status;
    },
    async uids(home) {
      const list = await send(
        'PROPFIND',
        home,
        '<?xml version="1.0" encoding="utf-8"?><d:propfind xmlns:d="DAV:"><d:prop><d:resourcetype/></d:prop></d:propfind>',
        { Depth: '1', 'Content-Type': 'application/xml; charset=utf-8' },
      );
      const text = await list.text();
      const collections = [...text.matchAll(/<(?:\w+:)?href>([^<]+)<\/(?:\w+:)?href>/g)]
        .map((match) => match[1]!)
        .filter((href) => href !== new URL(home).pathname && href.endsWith('/'));
      const out: string[] = [];
      for (const href of collections) {
        const report = await send(
          'REPORT',
          href,
          '<?xml version="1.0" encoding="utf-8"?><c:calendar-query xmlns:d="DAV:" xmlns:c="urn:ietf:params:xml:ns:caldav">' +
            '<d:prop><c:calendar-data/></d:prop><c:filter><c:comp-filter name="VCALENDAR"/></c:filter></c:calendar-query>',
          { Depth: '1', 'Content-Type': 'application/xml; charset=utf-8' },
        );
        const body = await report.text();
        for (const match of body.matchAll(/UID:([^\r\n]+)/g)) out.push(match[1]!.trim());
      }
      return [...new Set(out)].sort();
    },
  };
}
