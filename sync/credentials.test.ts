import { credentialsFrom } from './credentialsTypes';

// Both platforms read the stored credentials through this one rule: anything else is no account.
describe('the stored credentials, read', () => {
  it.each([
    ['nothing stored', null, null],
    ['an empty text', '', null],
    ['text that is not JSON', '{user', null],
    ['a password missing', JSON.stringify({ username: 'ani' }), null],
    ['a user name that is not text', JSON.stringify({ username: 7, password: 'x' }), null],
    ['JSON null', 'null', null],
    [
      'both, with more beside them',
      JSON.stringify({ username: 'ani', password: 'r4h', extra: 1 }),
      { username: 'ani', password: 'r4h' },
    ],
  ])('%s', (_, raw, expected) => {
    expect(credentialsFrom(raw)).toEqual(expected);
  });
});
