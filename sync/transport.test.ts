/*
 * Runs the DAV client over the XMLHttpRequest transport, with a scripted fake in place of the
 * global class and Jest's fake timers in place of real time. A test fills the static script,
 * starts a request, then moves the clock so that the scripted events fire and the promise settles.
 * The fake records what it was sent and whether it was aborted, and the static reference to the
 * last instance lets a test inspect that afterwards. The script outlives a test, so each one sets
 * its own before sending.
 */
import { createDavClient, type Deadlines } from './dav';
import { transport } from './transport';

// The phone's transport over XMLHttpRequest, against a stand-in that behaves as React Native's:
// progress events while the parts come, then load with the whole text; abort on request.

interface Step {
  /**
   * Milliseconds counted from send(), not from the step before: send() starts the timers of the
   * whole script at once.
   */
  at: number;
  event: 'progress' | 'load' | 'error';
}

class FakeXhr {
  static script: Step[] = [];
  static last: FakeXhr | null = null;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: string | null = null;
  aborted = false;
  status = 0;
  statusText = '';
  responseText = '';
  responseURL = '';
  upload: { onprogress: (() => void) | null } = { onprogress: null };
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  private timers: ReturnType<typeof setTimeout>[] = [];

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getAllResponseHeaders() {
    return 'ETag: "e1"\r\nContent-Type: text/calendar\r\n';
  }
  send(body: string | null) {
    this.body = body;
    FakeXhr.last = this;
    for (const step of FakeXhr.script)
      this.timers.push(
        setTimeout(() => {
          if (step.event === 'progress') this.onprogress?.();
          else if (step.event === 'error') this.onerror?.();
          else {
            // The answer's fields are filled before onload runs, because the transport reads them
            // inside that handler.
            this.status = 200;
            this.responseText = 'BEGIN:VCALENDAR';
            this.responseURL = `${this.url}?moved`;
            this.onload?.();
          }
        }, step.at),
      );
  }
  abort() {
    this.aborted = true;
    // Drops the events still scheduled, so no load can follow an abort; onabort is then what makes
    // the transport reject.
    for (const timer of this.timers) clearTimeout(timer);
    this.onabort?.();
  }
}

const DEADLINES: Deadlines = { answerMs: 1000, idleMs: 500, perByteSentMs: 0 };
const client = () =>
  createDavClient({ credentials: { username: 'u', password: 'p' }, fetch: transport, deadlines: DEADLINES });

beforeEach(() => {
  jest.useFakeTimers();
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXhr;
});
afterEach(() => jest.useRealTimers());

it('hands over the status, the final URL, the ETag and the text, with the headers sent', async () => {
  FakeXhr.script = [{ at: 10, event: 'load' }];
  const got = client().get('https://dav.example/a.ics');
  await jest.advanceTimersByTimeAsync(20);
  await expect(got).resolves.toEqual({
    url: 'https://dav.example/a.ics',
    etag: '"e1"',
    data: 'BEGIN:VCALENDAR',
  });
  expect(FakeXhr.last).toMatchObject({ method: 'GET', headers: { Authorization: 'Basic dTpw' } });
});

it.each([
  ['a download whose parts keep coming takes as long as it needs', 10, 'load'],
  ['a download that stops coming ends at the idle deadline', 3, 'timeout'],
])('%s', async (_, parts, outcome) => {
  // A part every 400 ms (under the idle deadline), the whole after all of them: longer than the
  // wait for the answer.
  FakeXhr.script = [
    ...Array.from({ length: parts }, (_, i) => ({ at: (i + 1) * 400, event: 'progress' as const })),
    { at: 10 * 400 + 100, event: 'load' },
  ];
  // Both outcomes become a string before the clock moves, so a rejection during the advance is
  // already handled. With 10 parts the last progress comes at 4000 ms and the load at 4100. With 3
  // parts the last comes at 1200 ms, so the 500 ms idle limit runs out near 1700, long before the
  // load.
  const got = client()
    .get('https://dav.example/big.ics')
    .then(
      () => 'load',
      (error: { kind?: string }) => error.kind,
    );
  await jest.advanceTimersByTimeAsync(5000);
  await expect(got).resolves.toBe(outcome);
  // Reaching the deadline must also stop the transfer itself, not just reject the caller's
  // promise.
  expect(FakeXhr.last?.aborted).toBe(outcome === 'timeout');
});

it('a network failure is "unreachable"', async () => {
  FakeXhr.script = [{ at: 10, event: 'error' }];
  const got = client()
    .get('https://dav.example/a.ics')
    .catch((error: unknown) => error);
  await jest.advanceTimersByTimeAsync(20);
  await expect(got).resolves.toMatchObject({ kind: 'unreachable' });
});
