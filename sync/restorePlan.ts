import type { SyncState } from './state';

// What a restore that every device follows deletes on the account: each to-do, note and group the
// sync state knows to be there that the file lacks. A file's own "General" stands for the one it
// joined on the account.

export interface RestoreIds {
  todos: readonly string[];
  notes: readonly string[];
  groups: readonly string[];
}

export interface RestoreCounts {
  todos: number;
  notes: number;
  groups: number;
}

export type RestoreMode = 'device' | 'account';

export function restoreDeletions(state: SyncState, file: RestoreIds): RestoreCounts {
  const todos = new Set(file.todos);
  const notes = new Set(file.notes);
  const groups = new Set(file.groups.map((id) => state.joined[id] ?? id));
  const counts: RestoreCounts = { todos: 0, notes: 0, groups: 0 };
  for (const item of Object.values(state.items)) {
    if (item.kind === 'todo' && !todos.has(item.id)) counts.todos++;
    if (item.kind === 'note' && !notes.has(item.id)) counts.notes++;
  }
  for (const groupId of Object.keys(state.collections)) if (!groups.has(groupId)) counts.groups++;
  return counts;
}

/** The ids a backup file holds; an unreadable file holds none (the restore itself then says why). */
export function idsOfBackup(text: string): RestoreIds {
  const ids = (list: unknown): string[] =>
    Array.isArray(list)
      ? list.flatMap((entry: unknown) =>
          entry && typeof entry === 'object' && typeof (entry as { id?: unknown }).id === 'string'
            ? [(entry as { id: string }).id]
            : [],
        )
      : [];
  try {
    const parsed = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text) as { data?: unknown };
    const data = (parsed && typeof parsed === 'object' ? parsed.data : null) as Record<
      string,
      unknown
    > | null;
    return { todos: ids(data?.todos), notes: ids(data?.notes), groups: ids(data?.groups) };
  } catch {
    return { todos: [], notes: [], groups: [] };
  }
}
