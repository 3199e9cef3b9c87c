import * as fc from 'fast-check';

import { diffLists } from './listDiff';

interface R {
  id: number;
}

/** The later list's records, rebuilt from the earlier one by the diff: every removal, then every addition. */
function applied(prev: readonly R[], diff: { removed: R[]; added: R[] }): Set<R> {
  const set = new Set(prev);
  for (const record of diff.removed) set.delete(record);
  for (const record of diff.added) set.add(record);
  return set;
}

const list = (n: number): R[] => Array.from({ length: n }, (_, id) => ({ id }));

describe('diffLists', () => {
  const base = list(6);
  const [a, b, c, d, e, f] = base as [R, R, R, R, R, R];
  const c2 = { id: 2 };
  const g = { id: 9 };

  it.each([
    ['the same list', base, [], []],
    ['one replaced in place', [a, b, c2, d, e, f], [c], [c2]],
    ['one left out', [a, b, d, e, f], [c], []],
    ['one put at the end', [...base, g], [], [g]],
    ['one put in front', [g, ...base], [], [g]],
    ['one replaced and one added at the end', [a, b, c2, d, e, f, g], [c], [c2, g]],
    ['all left out', [], base, []],
  ])('%s gives just the records that changed', (_, next, removed, added) => {
    expect(diffLists(base, next)).toEqual({ removed, added });
  });

  it('any later list is rebuilt exactly from the earlier one and the diff', () => {
    fc.assert(
      fc.property(
        fc.array(fc.boolean(), { maxLength: 40 }),
        fc.array(fc.nat(), { maxLength: 40 }),
        fc.nat(20),
        (keep, order, fresh) => {
          const prev = list(keep.length);
          const kept = prev.filter((_, i) => keep[i]);
          const next = [...kept, ...list(fresh).map(({ id }) => ({ id: 100 + id }))];
          // Any order of the later list, the moved records included.
          order.forEach((k, i) => {
            const at = k % (next.length || 1);
            if (next.length > 1) [next[i % next.length], next[at]] = [next[at]!, next[i % next.length]!];
          });
          expect(applied(prev, diffLists(prev, next))).toEqual(new Set(next));
        },
      ),
      { seed: 20261225, numRuns: 300 },
    );
  });
});
