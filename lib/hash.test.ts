import { fnv1a32, hash31, hash53 } from './hash';

// Known vectors of each algorithm; what the stored layouts give for them is in test/storedHashes.test.ts.
describe('the string hashes', () => {
  it.each([
    ['', 0x811c9dc5, 0],
    ['a', 0xe40c292c, 97],
    ['foobar', 0xbf9cf968, -1268878963],
  ])('%j: FNV-1a %i, 31-hash %i', (text, fnv, h31) => {
    expect(fnv1a32(text)).toBe(fnv);
    expect(hash31(text)).toBe(h31);
  });

  it.each([
    ['', 'wvjl67o803'],
    ['a', '262p94epp1d'],
    ['x'.repeat(200), '1zxr1z96qro'],
  ])('cyrb53 of %j in base 36 is %s', (text, id) => {
    expect(hash53(text)).toBe(id);
  });
});
