// Field-by-field three-way merge of a record changed on both sides since it was last synced.

const equal = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

export interface MergeSide<T> {
  fields: T;
  /** When this side last changed; 0 when unknown. */
  at: number;
}

/**
 * A field changed on one side takes that side; changed on both, the later change; a completion
 * wins over an un-completion. Without a base (both sides made the record) every difference counts
 * as changed on both.
 */
export function mergeFields<T extends object>(base: T | null, local: MergeSide<T>, remote: MergeSide<T>): T {
  const keys = new Set([...Object.keys(local.fields), ...Object.keys(remote.fields)]) as Set<keyof T>;
  const out: Partial<T> = {};
  for (const key of keys) {
    const mine = local.fields[key];
    const theirs = remote.fields[key];
    let value: T[keyof T];
    if (equal(mine, theirs)) value = mine;
    else if (base && equal(mine, base[key])) value = theirs;
    else if (base && equal(theirs, base[key])) value = mine;
    else if (key === 'completed') value = (mine || theirs) as T[keyof T];
    else value = local.at >= remote.at ? mine : theirs;
    if (value !== undefined) out[key] = value;
  }
  return out as T;
}
