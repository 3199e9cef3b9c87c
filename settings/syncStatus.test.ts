import type { SyncStatus } from '../sync';
import { problemText, statusLine } from './SyncSection';

const AT = new Date(2027, 0, 5, 9, 30).getTime();
const status = (fields: Partial<SyncStatus>): SyncStatus => ({
  account: { serverUrl: 'https://dav.contoh.id', username: 'ani' },
  running: false,
  lastSynced: AT,
  problem: null,
  waiting: 0,
  progress: null,
  failures: [],
  unread: [],
  notices: [],
  questions: [],
  ...fields,
});

describe('the sync line', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2027, 0, 5, 12, 0) }));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a cycle that succeeded', status({}), 'Tersinkron 09:30'],
    [
      'a failed cycle after a good one',
      status({ problem: { kind: 'server', status: 500 } }),
      'Sinkronisasi gagal; terakhir tersinkron 09:30',
    ],
    [
      'a failed first cycle',
      status({ lastSynced: null, problem: { kind: 'server', status: 500 } }),
      'Sinkronisasi gagal; belum pernah tersinkron',
    ],
    ['no cycle yet', status({ lastSynced: null }), 'Belum tersinkron'],
  ])('after %s reads "%s"', (_case, given, line) => {
    expect(statusLine(given)).toBe(line);
  });

  it.each([
    [{ kind: 'server' as const, status: 500 }, 'Server menolak permintaan (HTTP 500).'],
    [{ kind: 'full' as const, status: null }, expect.stringMatching(/^Penyimpanan perangkat penuh/)],
    [
      { kind: 'insecure' as const, status: null },
      'Alamat http:// ini bukan alamat lokal. Nyalakan "Tetap pakai http:// tanpa enkripsi" di atas untuk tetap memakainya.',
    ],
  ])('names the problem %j', (problem, text) => {
    expect(problemText(problem)).toEqual(text);
  });
});
