import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeFetch } from './nodeFetch';
import { freePort, type Radicale } from './radicale';

// The second real CalDAV server of the sync tests: Debian's xandikos on a free loopback port, its
// data in a temporary folder. It keeps objects exactly as they were sent (no VTIMEZONE added, no
// property rewritten) and asks for no password: each user name is a principal of its own, made at
// the first request. Stopped by its PID.

export type Xandikos = Omit<Radicale, 'restart'>;

const XANDIKOS = process.env.XANDIKOS ?? '/usr/bin/xandikos';

export async function startXandikos({
  users = { tester: 'rahasia' },
}: { users?: Record<string, string> } = {}): Promise<Xandikos> {
  const folder = mkdtempSync(join(tmpdir(), 'quirvane-xandikos-'));
  const port = await freePort();
  const [first = 'tester'] = Object.keys(users);
  let output = '';
  const child = spawn(
    XANDIKOS,
    [
      '-d',
      folder,
      '--autocreate',
      '-l',
      '127.0.0.1',
      '-p',
      String(port),
      '--current-user-principal',
      `/${first}/`,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = `http://127.0.0.1:${port}/`;
  const stop = async () => {
    if (child.exitCode === null && child.pid) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      process.kill(child.pid, 'SIGTERM');
      await exited;
    }
    rmSync(folder, { recursive: true, force: true });
  };
  const until = Date.now() + 15000;
  for (;;) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`xandikos exited (${child.exitCode}):\n${output}`);
    }
    try {
      await nodeFetch(url, { method: 'OPTIONS' });
      break;
    } catch {
      if (Date.now() > until) {
        await stop();
        throw new Error(`xandikos did not answer on ${url}:\n${output}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return { url, port, folder, users, stop };
}
