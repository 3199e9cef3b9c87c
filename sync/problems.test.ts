import { StoreWriteError } from '../storage/writeErrors';
import { DavError } from './davRequest';
import { problemOf } from './service';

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
