/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';

import type { SharedIntake } from './sharedIntakeTypes';

// jest-expo puts React Native's URL in place of jsdom's; it needs the text codecs jsdom lacks.
Object.assign(globalThis, { TextEncoder, TextDecoder });
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { sharedIntake } = require('./sharedIntake.web') as { sharedIntake: SharedIntake };

const open = (path: string) => window.history.replaceState(null, '', path);

describe('sharedIntake in the browser', () => {
  it('takes the shared fields once and leaves the rest of the address', () => {
    open('/?share-title=Resep&share-text=Sup%0Aayam&share-url=https%3A%2F%2Fcontoh.id&tab=1#x');
    expect(sharedIntake.takeInitial()).toEqual({
      kind: 'text',
      title: 'Resep',
      text: 'Sup\nayam',
      url: 'https://contoh.id',
    });
    expect(window.location.pathname + window.location.search + window.location.hash).toBe('/?tab=1#x');
    expect(sharedIntake.takeInitial()).toBeNull();
  });

  it.each([
    ['a plain start', '/'],
    ['other query fields', '/?q=1'],
  ])('gives nothing for %s', (_, path) => {
    open(path);
    expect(sharedIntake.takeInitial()).toBeNull();
  });

  it('takes a share of one field, the others missing', () => {
    open('/?share-text=Beli%20susu');
    expect(sharedIntake.takeInitial()).toEqual({ kind: 'text', title: null, text: 'Beli susu', url: null });
  });
});
