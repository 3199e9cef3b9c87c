export interface ListDiff<T> {
  /** Records of the earlier list that the later one may no longer hold. */
  removed: T[];
  /** Records of the later list that the earlier one may not have held. */
  added: T[];
}

/**
 * What changed between two lists of records, by identity (a change makes new records, never edits
 * one in place). One walk when the lists keep their order, as every change of a list does: a
 * record replaced in place, some left out, some put at either end. A record that only moved can
 * show in both parts; applying every removal before every addition gives the later list's set.
 */
export function diffLists<T>(prev: readonly T[], next: readonly T[]): ListDiff<T> {
  const removed: T[] = [];
  const added: T[] = [];
  if (prev === next) return { removed, added };
  let i = 0;
  let j = 0;
  while (i < prev.length && j < next.length) {
    const a = prev[i] as T;
    const b = next[j] as T;
    if (a === b) {
      i += 1;
      j += 1;
    } else if (i + 1 < prev.length && prev[i + 1] === b) {
      removed.push(a);
      i += 1;
    } else if (j + 1 < next.length && next[j + 1] === a) {
      added.push(b);
      j += 1;
    } else {
      removed.push(a);
      added.push(b);
      i += 1;
      j += 1;
    }
  }
  for (; i < prev.length; i++) removed.push(prev[i] as T);
  for (; j < next.length; j++) added.push(next[j] as T);
  return { removed, added };
}
