import { createServer, type IncomingMessage, request as forward, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { freePort } from './radicale';

// A proxy of our own between the engine and the real server, on a free loopback port. It passes
// every request on unchanged, except the ones it is told to fail:
// - 'drop': the connection is cut before the request reaches the server (nothing done there);
// - 'stall': the request reaches the server (and is done there), its answer is held, then the
//   connection is cut (a request that timed out after the server acted);
// - 'error': the proxy answers 500 itself (nothing done on the server).

export type Fault = 'drop' | 'stall' | 'error';

export const FAULTS: readonly Fault[] = ['drop', 'stall', 'error'];

export interface ProxiedRequest {
  method: string;
  path: string;
  /** The fault this request met, if any. */
  fault: Fault | null;
}

export interface FaultProxy {
  /** The proxy's base address; paths are the server's. */
  url: string;
  port: number;
  /** Every request since the last `arm` (or since the start). */
  seen: ProxiedRequest[];
  /** Counts requests afresh from now; the n-th one (1-based) meets the fault. */
  arm(n: number, fault: Fault): void;
  /** While down, every request is cut before it reaches the server (an outage). */
  down: boolean;
  /** Counts afresh with no fault armed. */
  reset(): void;
  stop(): Promise<void>;
}

export interface FaultProxyOptions {
  /** The server's port on 127.0.0.1. */
  target: () => number;
  /** How long a stalled answer is held before the connection is cut. */
  stallMs?: number;
}

export async function startFaultProxy({ target, stallMs = 150 }: FaultProxyOptions): Promise<FaultProxy> {
  const port = await freePort();
  let armed: { n: number; fault: Fault } | null = null;
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const proxy: FaultProxy = {
    url: `http://127.0.0.1:${port}/`,
    port,
    seen: [],
    down: false,
    arm(n, fault) {
      proxy.seen = [];
      armed = { n, fault };
    },
    reset() {
      proxy.seen = [];
      armed = null;
    },
    stop() {
      for (const timer of timers) clearTimeout(timer);
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };

  function pass(req: IncomingMessage, body: Buffer, res: ServerResponse, hold: boolean) {
    const upstream = forward(
      {
        host: '127.0.0.1',
        port: target(),
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: `127.0.0.1:${target()}` },
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          if (hold) {
            const timer = setTimeout(() => {
              timers.delete(timer);
              req.socket.destroy();
            }, stallMs);
            timers.add(timer);
            return;
          }
          const headers = { ...answer.headers };
          delete headers['transfer-encoding'];
          res.writeHead(answer.statusCode ?? 502, headers);
          res.end(Buffer.concat(chunks));
        });
      },
    );
    // The server gone (a restart under way) is an outage to the device.
    upstream.on('error', () => req.socket.destroy());
    upstream.end(body);
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const entry: ProxiedRequest = { method: req.method ?? '', path: req.url ?? '', fault: null };
      proxy.seen.push(entry);
      if (proxy.down) {
        entry.fault = 'drop';
        req.socket.destroy();
        return;
      }
      if (armed && proxy.seen.length === armed.n) entry.fault = armed.fault;
      if (entry.fault === 'drop') req.socket.destroy();
      else if (entry.fault === 'error') {
        res.writeHead(500, { 'content-type': 'text/plain' });
        res.end('Injected failure');
      } else pass(req, Buffer.concat(chunks), res, entry.fault === 'stall');
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return proxy;
}
