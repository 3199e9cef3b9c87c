import { createServer, Socket } from 'node:net';

// Between the sync and a real server on loopback: it passes every connection on, or, while
// `silent`, takes the connection and never answers (a server that hangs, a dead NAT mapping).

export interface SilentProxy {
  url: string;
  silent: boolean;
  /** Parts of requests swallowed while silent. */
  held: number;
  stop(): Promise<void>;
}

export async function startSilentProxy(targetPort: number): Promise<SilentProxy> {
  const sockets = new Set<Socket>();
  const proxy: SilentProxy = { url: '', silent: false, held: 0, stop: async () => {} };
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    const upstream = new Socket();
    sockets.add(upstream);
    upstream.on('close', () => sockets.delete(upstream));
    upstream.on('error', () => socket.destroy());
    // A request sent while silent is swallowed, on a kept-alive connection too.
    socket.on('data', (chunk) => {
      if (proxy.silent) proxy.held += 1;
      else upstream.write(chunk);
    });
    socket.on('end', () => upstream.end());
    upstream.connect(targetPort, '127.0.0.1');
    upstream.pipe(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  proxy.url = `http://127.0.0.1:${port}/`;
  proxy.stop = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
  return proxy;
}
