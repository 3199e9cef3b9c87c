import { afterPaint } from '../lib/afterPaint';
import { log } from '../lib/log';
import { createQueue } from '../lib/queue';
import { createChunkedListStore } from './chunkedListStore';
import { decodeGroup, decodeNote, decodeTodo, dedupeIds } from './decode';
import { decodeDeletion, type Deletion, DELETIONS_KEY, markDeleted } from './deletions';
import { formerKv as deviceFormerKv } from './formerKv';
import { KEYS } from './keys';
import type { KeyStore } from './keyStore';
import { kv as deviceKv } from './kv';
import type { KeyValueStore } from './kvTypes';
import { createListStore, type ListStore } from './listStore';
import { migrate } from './migration';
import { createSettingsStore, type SettingsStore } from './settingsStore';
import { tabSync } from './tabSync';
import type { TabSync } from './tabSyncTypes';
import type { Group, Note, Settings, Todo } from './types';

export interface StoresOptions {
  kv: KeyValueStore;
  formerKv?: Pick<KeyValueStore, 'getItem'> | null;
  sync: TabSync;
}

export interface RestoredData {
  /** Laid over the stored settings. */
  settings: Partial<Settings>;
  groups: Group[];
  todos: Todo[];
  notes: Note[];
}

export interface AllData {
  settings: Settings;
  groups: Group[];
  todos: Todo[];
  notes: Note[];
}

export interface Stores {
  settings: SettingsStore;
  groups: ListStore<Group>;
  todos: ListStore<Todo>;
  notes: ListStore<Note>;
  /** What a person deleted here, until the sync has sent it. */
  deletions: ListStore<Deletion>;
  /** The move of older data; runs before the first read and again at the next read after it failed. */
  migrate(): Promise<void>;
  /**
   * Removes a group with its to-dos and notes. False when the group's removal could not be
   * stored: then nothing changed.
   */
  deleteGroup(groupId: string): Promise<boolean>;
  /**
   * Replaces all four stores in one transaction, or throws having changed none of them. Gives
   * what they held before.
   */
  restore(data: RestoredData): Promise<AllData>;
  /** Everything stored, for a backup; a read the platform refuses throws. */
  readAll(): Promise<AllData>;
  dispose(): void;
}

export function createStores({ kv, formerKv = null, sync }: StoresOptions): Stores {
  // Writes of one key in the order issued, and a read after the writes issued before it, so the
  // later write wins even when the platform store answers out of order.
  const lanes = createQueue();
  let migrated = false;
  let running: Promise<void> | null = null;
  let settingsText: string | undefined;
  const ready = (): Promise<void> => {
    if (migrated) return Promise.resolve();
    const settingsRead = (raw: string) => (settingsText = raw);
    running ??= migrate({ kv, formerKv, settingsRead }).then((done) => {
      migrated = done;
      running = null;
    });
    return running;
  };
  const isReady = () => migrated;
  const base = { kv, sync, lanes, ready, isReady };
  const settings = createSettingsStore({
    ...base,
    key: KEYS.settings,
    primed: () => {
      const raw = settingsText;
      settingsText = undefined;
      return raw;
    },
    loadFailed: 'Failed to load settings',
    saveFailed: 'Failed to save settings',
  });
  const groups = createListStore<Group>({
    ...base,
    key: KEYS.groups,
    decodeRecord: decodeGroup,
    loadFailed: 'Failed to load groups from storage',
    saveFailed: 'Failed to save groups to storage',
  });
  const todos = createChunkedListStore<Todo>({
    ...base,
    key: KEYS.todos,
    decodeRecord: decodeTodo,
    // The today screen shows open to-dos only: years of completed ones are read after it is drawn.
    firstPart: (todo) => todo.completed !== true,
    beforeRest: afterPaint,
    loadFailed: 'Failed to load todos from storage',
    saveFailed: 'Failed to save todos to storage',
  });
  const notes = createListStore<Note>({
    ...base,
    key: KEYS.notes,
    decodeRecord: decodeNote,
    loadFailed: 'Failed to load notes from storage',
    saveFailed: 'Failed to save notes to storage',
  });
  const deletions = createListStore<Deletion>({
    ...base,
    key: DELETIONS_KEY,
    decodeRecord: decodeDeletion,
    loadFailed: 'Failed to load deletions from storage',
    saveFailed: 'Failed to save deletions to storage',
  });

  return {
    settings,
    groups,
    todos,
    notes,
    deletions,
    migrate: ready,
    async deleteGroup(groupId) {
      try {
        // A list the store cannot read now is not written: the cascade stops before any write.
        for (const store of [groups, todos, notes, deletions] as KeyStore<unknown>[]) await store.read();
      } catch (error) {
        log.error('Failed to delete group and its contents', error);
        return false;
      }
      // Each record is marked deleted before it goes, so the sync sends the delete of what a person
      // deleted; a record that goes unmarked only comes back from the server.
      const known = groups.getSnapshot().some((group) => group.id === groupId);
      const marked = await markDeleted(
        deletions,
        [
          ...(known ? [{ kind: 'group' as const, recordId: groupId, groupId }] : []),
          ...todos
            .getSnapshot()
            .filter((todo) => todo.groupId === groupId)
            .map((todo) => ({ kind: 'todo' as const, recordId: todo.id, groupId })),
          ...notes
            .getSnapshot()
            .filter((note) => note.groupId === groupId)
            .map((note) => ({ kind: 'note' as const, recordId: note.id, groupId })),
        ],
        Date.now(),
      );
      if (!marked) {
        log.error('Failed to delete group and its contents', deletions.getWriteError());
        return false;
      }
      // The group goes first: while it cannot be stored, its to-dos and notes stay too.
      const removed = await groups.update((list) => list.filter((group) => group.id !== groupId), {
        withdrawOnFailure: true,
      });
      if (!removed) {
        log.error('Failed to delete group and its contents', groups.getWriteError());
        return false;
      }
      await todos.update((list) => list.filter((todo) => todo.groupId !== groupId));
      await notes.update((list) => list.filter((note) => note.groupId !== groupId));
      return true;
    },
    async restore(data) {
      await ready();
      const all = [settings, groups, todos, notes] as KeyStore<unknown>[];
      // Every key's lane and lock, taken in one order (a lane or lock is otherwise held alone).
      const holdAll = <R>(task: () => Promise<R>) =>
        all.reduceRight<() => Promise<R>>(
          (inner, store) => () => lanes.run(store.key, () => sync.withLock(store.key, inner)),
          task,
        )();
      return holdAll(async () => {
        const staged = {
          settings: await settings.stage((stored) => ({ ...stored, ...data.settings })),
          // Records sharing an id are all kept, each under an id of its own, given once here so
          // every tab reads the same ids.
          groups: await groups.stage(() => dedupeIds(data.groups).list),
          todos: await todos.stage(() => dedupeIds(data.todos).list),
          notes: await notes.stage(() => dedupeIds(data.notes).list),
        };
        const parts = [staged.settings, staged.groups, staged.todos, staged.notes];
        // One transaction: every key holds the file's data, or each still holds what it held.
        await kv.setItems(parts.flatMap((part) => part.entries));
        for (const part of parts) part.commit();
        return {
          settings: staged.settings.before,
          groups: staged.groups.before,
          todos: staged.todos.before,
          notes: staged.notes.before,
        };
      });
    },
    async readAll() {
      return {
        settings: await settings.read(),
        groups: await groups.read(),
        todos: await todos.read(),
        notes: await notes.read(),
      };
    },
    dispose() {
      for (const store of [settings, groups, todos, notes, deletions]) store.dispose();
    },
  };
}

/** The app's one set of stores, shared by every screen. */
export const stores: Stores = createStores({ kv: deviceKv, formerKv: deviceFormerKv, sync: tabSync });

/** A fresh set over the device store (tests start each case afresh). */
export function resetStores() {
  stores.dispose();
  Object.assign(stores, createStores({ kv: deviceKv, formerKv: deviceFormerKv, sync: tabSync }));
}
