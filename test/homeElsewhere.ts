import { createServer, request as forward } from 'node:http';
import type { Socket } from 'node:net';

import { freePort } from './radicale';

// A proxy of our own in front of the real server, as a server whose principal and calendar home
// lie on another origin: it passes every request on, and in the answers to PROPFIND it writes each
// href as an absolute address on `elsewhere` (the real server's own origin, another port). What
// asks the app for consent is then the real server's answer, only pointed away.

export interface HomeElsewhere {
  url: string;
  stop(): Promise<void>;
}

export async function startHomeElsewhere({
  target,
  elsewhere,
}: {
  /** The real server's port on 127.0.0.1. */
  target: number;
  /** The origin the hrefs are written on, e.g. http://127.0.0.1:5232 */
  elsewhere: string;
}): Promise<HomeElsewhere> {
  const port = await freePort();
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Plain text back, so the hrefs can be rewritten.
      const { 'accept-encoding': _encoding, ...headers } = req.headers;
      const upstream = forward(
        {
          host: '127.0.0.1',
          port: target,
          method: req.method,
          path: req.url,
          headers: { ...headers, host: `127.0.0.1:${target}` },
        },
        (answer) => {
          const parts: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => parts.push(chunk));
          answer.on('end', () => {
            let body = Buffer.concat(parts);
            if (req.method === 'PROPFIND')
              body = Buffer.from(body.toString('utf8').replace(/(<(?:[\w-]+:)?href>)\//g, `$1${elsewhere}/`));
            const sent = { ...answer.headers, 'content-length': String(body.length) };
            delete sent['transfer-encoding'];
            res.writeHead(answer.statusCode ?? 502, sent);
            res.end(body);
          });
        },
      );
      upstream.on('error', () => req.socket.destroy());
      upstream.end(Buffer.concat(chunks));
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}/`,
    stop() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
