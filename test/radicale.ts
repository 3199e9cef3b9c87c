import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeFetch } from './nodeFetch';

// A real CalDAV server for the sync tests: Debian's radicale on a free loopback port, its data in a
// temporary folder, one test user. Stopped by its PID.

export interface Radicale {
  url: string;
  port: number;
  folder: string;
  users: Record<string, string>;
  /** Stops the server and starts it again on the same port over the same data. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export interface RadicaleOptions {
  users?: Record<string, string>;
  /** The web app's origin, sent in the CORS headers a browser page needs. */
  corsOrigin?: string;
  /** Writes data into the server's folder before it starts (a collection too big to upload). */
  prepare?: (folder: string) => void;
  /** The largest request body the server takes, in bytes; a larger PUT is refused with 413. */
  maxContentLength?: number;
}

const PYTHON = process.env.RADICALE_PYTHON ?? '/usr/bin/python3';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string) {
  const until = Date.now() + 15000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`radicale exited (${child.exitCode}):\n${log()}`);
    try {
      await nodeFetch(url, { method: 'OPTIONS' });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`radicale did not answer on ${url}:\n${log()}`);
}

export async function startRadicale({
  users = { tester: 'rahasia' },
  corsOrigin,
  prepare,
  maxContentLength,
}: RadicaleOptions = {}): Promise<Radicale> {
  const folder = mkdtempSync(join(tmpdir(), 'quirvane-radicale-'));
  const port = await freePort();
  const htpasswd = join(folder, 'users');
  writeFileSync(
    htpasswd,
    Object.entries(users)
      .map(([name, password]) => `${name}:${password}`)
      .join('\n') + '\n',
  );
  const headers = corsOrigin
    ? [
        '[headers]',
        `Access-Control-Allow-Origin = ${corsOrigin}`,
        'Access-Control-Allow-Methods = GET, PUT, DELETE, PROPFIND, PROPPATCH, REPORT, MKCALENDAR, OPTIONS',
        'Access-Control-Allow-Headers = Authorization, Content-Type, Depth, If-Match, If-None-Match, Prefer',
        'Access-Control-Expose-Headers = ETag, DAV',
      ]
    : [];
  const config = join(folder, 'config');
  writeFileSync(
    config,
    [
      '[server]',
      `hosts = 127.0.0.1:${port}`,
      ...(maxContentLength ? [`max_content_length = ${maxContentLength}`] : []),
      '[auth]',
      'type = htpasswd',
      `htpasswd_filename = ${htpasswd}`,
      'htpasswd_encryption = plain',
      'delay = 0',
      '[rights]',
      'type = owner_only',
      '[storage]',
      `filesystem_folder = ${join(folder, 'collections')}`,
      '[logging]',
      'level = warning',
      ...headers,
      '',
    ].join('\n'),
  );
  prepare?.(folder);
  let output = '';
  const url = `http://127.0.0.1:${port}/`;
  async function launch(): Promise<ChildProcess> {
    const child = spawn(PYTHON, ['-m', 'radicale', '--config', config], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    try {
      await waitUntilUp(url, child, () => output);
    } catch (error) {
      if (child.pid) process.kill(child.pid);
      throw error;
    }
    return child;
  }
  async function halt(child: ChildProcess) {
    if (child.exitCode === null && child.pid) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      process.kill(child.pid, 'SIGTERM');
      await exited;
    }
  }
  let child = await launch();
  return {
    url,
    port,
    folder,
    users,
    async restart() {
      await halt(child);
      child = await launch();
    },
    async stop() {
      await halt(child);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
