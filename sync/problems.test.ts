/*
 * Checks how a failed sync is turned into the problem shown. One function names a single thrown
 * error by kind and status; the other judges a finished cycle by what moved and which failures it
 * collected. The second is expected to give null unless the server's errors explain the whole
 * outcome.
 */
import { StoreWriteError } from '../storage/writeErrors';
import { DavError } from './davRequest';
import { problemOf, refusedByServer } from './service';

describe('the problem a failed cycle shows', () => {
  it.each([
    [
      'a quota the browser refuses',
      new StoreWriteError('k', { name: 'QuotaExceededError', message: '' }),
      'full',
    ],
    ['a full disk on the phone', new StoreWriteError('k', new Error('database or disk is full')), 'full'],
    ['a bare quota error', Object.assign(new Error('no room'), { name: 'QuotaExceededError' }), 'full'],
    ['anything else', new Error('boom'), 'unknown'],
  ])('%s is named %s', (_case, error, kind) => {
    expect(problemOf(error)).toEqual({ kind, status: null });
  });

  it("keeps the server's answer", () => {
    expect(problemOf(new DavError('server', 500))).toMatchObject({ kind: 'server', status: 500 });
  });
});

describe('a cycle the server refused as a whole', () => {
  const failure = (status: number | null) => ({
    kind: 'item' as const,
    id: null,
    label: '/ani/',
    direction: 'down' as const,
    status,
  });
  // Builds one failure for each status, so the length of the list is the number of refused
  // requests.
  const result = (pulled: number, pushed: number, statuses: (number | null)[]) => ({
    pulled,
    pushed,
    waiting: 0,
    failures: statuses.map(failure),
  });

  // 500 and 503 together give one problem with the first status. A single 413 beside a 500, or two
  // items pulled, is enough for null.
  it.each([
    ['every request answered 500, nothing moved', result(0, 0, [500, 503]), { kind: 'server', status: 500 }],
    ['an item refused as too large', result(0, 0, [413]), null],
    ['a 500 beside one item refused', result(0, 0, [500, 413]), null],
    ['a 500 while other items went', result(2, 0, [500]), null],
    ['nothing refused', result(0, 0, []), null],
  ])('%s: %j', (_case, given, problem) => {
    expect(refusedByServer(given as Parameters<typeof refusedByServer>[0])).toEqual(problem);
  });
});
