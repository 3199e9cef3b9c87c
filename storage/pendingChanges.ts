import type { Change } from './keyStore';

/** One change not stored yet, with the value it gave over the ones before it. */
export interface Pending<V> {
  change: Change<V>;
  after: V;
}

/**
 * The changes not stored yet laid over the stored value (the base): the snapshot every screen
 * shows. A change given as a function runs again over a newer base.
 */
export function createPendingChanges<V>(empty: V) {
  let base: V = empty;
  let pending: Pending<V>[] = [];
  let snapshot: V = base;

  /** The pending changes laid over the base again. */
  function rebuild() {
    let value = base;
    for (const entry of pending) {
      value = entry.change(value);
      entry.after = value;
    }
    snapshot = value;
  }

  return {
    base: () => base,
    snapshot: () => snapshot,
    isEmpty: () => pending.length === 0,
    /** A value read from the store: the pending changes are laid over it again. */
    rebase(value: V) {
      base = value;
      rebuild();
    },
    /** Applied to the snapshot at once. */
    add(change: Change<V>): Pending<V> {
      const entry: Pending<V> = { change, after: change(snapshot) };
      pending.push(entry);
      snapshot = entry.after;
      return entry;
    },
    isStored: (entry: Pending<V>) => !pending.includes(entry),
    /** Takes a change back (its write was refused); nothing once it is stored. */
    withdraw(entry: Pending<V>) {
      if (!pending.includes(entry)) return;
      pending = pending.filter((candidate) => candidate !== entry);
      rebuild();
    },
    /** The value to store now: the base with every change so far (`count` of them). */
    toWrite(): { value: V; count: number } {
      const count = pending.length;
      return { value: count > 0 ? pending[count - 1]!.after : base, count };
    },
    /** What `toWrite` gave is stored: it is the base, and later changes stay pending over it. */
    stored({ value, count }: { value: V; count: number }) {
      base = value;
      pending = pending.slice(count);
    },
    /** The stored value replaced whole (a restore): nothing is pending any more. */
    replace(value: V) {
      base = value;
      pending = [];
      snapshot = base;
    },
  };
}
