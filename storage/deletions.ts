import type { ListStore } from './listStore';
import type { RecordDecoder } from './schema';

// What a person deleted here, kept until the sync has sent the delete (or found nothing to send).
// A record merely missing from a list (one that could not be read, a pull that stopped) is never
// a delete: only these are. The list is the device's own, never in a backup file.

export const DELETIONS_KEY = '@quirvane_deletions';

export const DELETION_KINDS = ['todo', 'note', 'group'] as const;
export type DeletionKind = (typeof DELETION_KINDS)[number];

export interface Deletion {
  /** `kind:recordId`, one entry per record. */
  id: string;
  kind: DeletionKind;
  recordId: string;
  /** The group the record was in (a group's own id for a group). */
  groupId: string;
  /** When it was deleted. */
  at: number;
}

export const deletionId = (kind: DeletionKind, recordId: string) => `${kind}:${recordId}`;

const isText = (value: unknown): value is string => typeof value === 'string';

export const decodeDeletion: RecordDecoder<Deletion> = (stored) => {
  const kind = DELETION_KINDS.find((one) => one === stored.kind);
  if (
    kind &&
    isText(stored.recordId) &&
    isText(stored.groupId) &&
    typeof stored.at === 'number' &&
    stored.id === deletionId(kind, stored.recordId)
  )
    return { record: stored as unknown as Deletion, coerced: false, repaired: false };
  // One that cannot be read names no record: it deletes nothing.
  return {
    record: { id: `?:${String(stored.id)}`, kind: kind ?? 'todo', recordId: '', groupId: '', at: 0 },
    coerced: true,
    repaired: true,
  };
};

/** Adds (or renews) the entries of these records; gives whether that was stored. */
export function markDeleted(
  store: ListStore<Deletion>,
  records: readonly { kind: DeletionKind; recordId: string; groupId: string }[],
  at: number,
): Promise<boolean> {
  if (records.length === 0) return Promise.resolve(true);
  const fresh = records.map((one): Deletion => ({ id: deletionId(one.kind, one.recordId), ...one, at }));
  const ids = new Set(fresh.map((one) => one.id));
  // Refused, it is taken back: the caller then deletes nothing.
  return store.update((list) => [...list.filter((one) => !ids.has(one.id)), ...fresh], {
    withdrawOnFailure: true,
  });
}

/** Drops the entries the sync has settled. */
export function forgetDeleted(store: ListStore<Deletion>, ids: readonly string[]): Promise<boolean> {
  if (ids.length === 0) return Promise.resolve(true);
  const gone = new Set(ids);
  return store.update((list) => list.filter((one) => !gone.has(one.id)));
}
