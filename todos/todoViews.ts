import type { Todo } from '../storage';
import { diffLists } from '../storage/listDiff';
import { nextMidnight } from './dates';
import { displayKey } from './ordering';
import { isTodayTodo } from './todaySelection';

// The lists the screens show, kept in step with the stored list instead of made afresh: a
// change moves only the records it touched into place (a binary search each), so completing or
// adding a to-do costs the same at 50,000 to-dos as at 1,000. A new day re-sorts them, since the
// overdue test moves with the date. Only the today selection is made at once (the first screen
// shows it); every to-do in order, each group's list and the counts are made when first asked
// for, so the start at 50,000 to-dos does not sort them all first.

interface Entry {
  todo: Todo;
  key: number;
  id: string;
}

const before = (a: Entry, b: Entry) => a.key < b.key || (a.key === b.key && a.id < b.id);
const compare = (a: Entry, b: Entry) => (before(a, b) ? -1 : before(b, a) ? 1 : 0);

/** Records in display order, ties by id, kept sorted as records come and go. */
export class SortedTodos {
  private entries: Entry[] = [];
  private list: Todo[] | null = [];

  /** Over entries already in order (a whole list sorted once, not inserted one by one). */
  static of(entries: Entry[]): SortedTodos {
    const sorted = new SortedTodos();
    sorted.entries = entries;
    sorted.list = null;
    return sorted;
  }

  get size() {
    return this.entries.length;
  }

  /** The first place whose entry does not come before `entry`. */
  private place(entry: Entry): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (before(this.entries[mid]!, entry)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  insert(entry: Entry) {
    this.entries.splice(this.place(entry), 0, entry);
    this.list = null;
  }

  remove(entry: Entry): boolean {
    for (let at = this.place(entry); at < this.entries.length; at++) {
      const here = this.entries[at]!;
      if (here.todo === entry.todo) {
        this.entries.splice(at, 1);
        this.list = null;
        return true;
      }
      if (here.key !== entry.key || here.id !== entry.id) break;
    }
    return false;
  }

  /** The records in order: the same array until the next change. */
  todos(): readonly Todo[] {
    if (!this.list) this.list = this.entries.map((entry) => entry.todo);
    return this.list;
  }
}

export interface Counts {
  total: number;
  completed: number;
}

export interface TodoViews {
  /** Every to-do in display order (made when first asked for, then kept). */
  all(): readonly Todo[];
  /** The today screen's selection, in display order. */
  today: readonly Todo[];
  /** One group's to-dos in display order; the same array while that group is unchanged. */
  inGroup(groupId: string): readonly Todo[];
  /** One group's counts. */
  counts(groupId: string): Counts;
}

const NO_TODOS: readonly Todo[] = [];
/** Changes past this (and an eighth of the list) rebuild the views instead of moving records one by one. */
const REBUILD_AT = 256;
const NO_COUNTS: Counts = { total: 0, completed: 0 };

const entryOf = (todo: Todo, day: number): Entry => ({
  todo,
  key: displayKey(todo, day),
  id: String(todo.id),
});

/** The records of `list` that `keep` takes, sorted once. */
function sortedOf(list: readonly Todo[], day: number, keep: (todo: Todo) => boolean): SortedTodos {
  const entries: Entry[] = [];
  for (const todo of list) if (keep(todo)) entries.push(entryOf(todo, day));
  entries.sort(compare);
  return SortedTodos.of(entries);
}

function countsOf(list: readonly Todo[]): Map<string, Counts> {
  const counts = new Map<string, Counts>();
  for (const todo of list) {
    const count = counts.get(todo.groupId) ?? NO_COUNTS;
    counts.set(todo.groupId, {
      total: count.total + 1,
      completed: count.completed + (todo.completed === true ? 1 : 0),
    });
  }
  return counts;
}

function todayOf(list: readonly Todo[], day: number): SortedTodos {
  const tomorrow = nextMidnight(day);
  return sortedOf(list, day, (todo) => isTodayTodo(todo, tomorrow));
}
const everyTodo = () => true;

/** `next` is `prev` (the same records, in order) with records put after it, none of which `hits`. */
function appendsNoneOf(prev: readonly Todo[], next: readonly Todo[], hits: (todo: Todo) => boolean): boolean {
  if (prev.length === 0 || next.length < prev.length) return false;
  for (let at = 0; at < prev.length; at++) if (prev[at] !== next[at]) return false;
  for (let at = prev.length; at < next.length; at++) if (hits(next[at]!)) return false;
  return true;
}
const inGroupOf = (groupId: string) => (todo: Todo) => todo.groupId === groupId;

/**
 * Follows one stored list from snapshot to snapshot. `views(list, day)` gives the lists for
 * that snapshot, on the day starting at `day`; asking again for the same pair gives the same
 * object.
 */
export function createTodoViews(rebuildAt = REBUILD_AT) {
  let list: readonly Todo[] = [];
  let day = Number.NaN;
  let today = new SortedTodos();
  // Made when first asked for, then kept in step like the today selection.
  let all: SortedTodos | null = null;
  let groups = new Map<string, SortedTodos>();
  let counts: Map<string, Counts> | null = null;
  let current: TodoViews | null = null;

  function add(todo: Todo, tomorrow: number) {
    const entry = entryOf(todo, day);
    if (isTodayTodo(todo, tomorrow)) today.insert(entry);
    all?.insert(entry);
    groups.get(todo.groupId)?.insert(entry);
    if (counts) {
      const count = counts.get(todo.groupId) ?? NO_COUNTS;
      counts.set(todo.groupId, {
        total: count.total + 1,
        completed: count.completed + (todo.completed === true ? 1 : 0),
      });
    }
  }

  function drop(todo: Todo, tomorrow: number) {
    const entry = entryOf(todo, day);
    if (isTodayTodo(todo, tomorrow)) today.remove(entry);
    all?.remove(entry);
    groups.get(todo.groupId)?.remove(entry);
    if (counts) {
      const count = counts.get(todo.groupId) ?? NO_COUNTS;
      counts.set(todo.groupId, {
        total: count.total - 1,
        completed: count.completed - (todo.completed === true ? 1 : 0),
      });
    }
  }

  function snapshotViews(): TodoViews {
    const ownList = list;
    const ownDay = day;
    const todayList = today.todos();
    let allList: readonly Todo[] | null = null;
    let countsNow = counts;
    // Each group's array is taken when first asked for, so later changes do not reach this snapshot.
    const taken = new Map<string, readonly Todo[]>();
    // A snapshot the follower has moved past makes what it is asked for from its own list.
    const live = () => current === snapshot;
    const snapshot: TodoViews = {
      all() {
        if (!allList)
          allList = live()
            ? (all ??= sortedOf(list, day, everyTodo)).todos()
            : sortedOf(ownList, ownDay, everyTodo).todos();
        return allList;
      },
      today: todayList,
      inGroup(groupId) {
        let got = taken.get(groupId);
        if (got) return got;
        if (!live()) got = sortedOf(ownList, ownDay, inGroupOf(groupId)).todos();
        else {
          let inGroup = groups.get(groupId);
          if (!inGroup) groups.set(groupId, (inGroup = sortedOf(list, day, inGroupOf(groupId))));
          got = inGroup.size === 0 ? NO_TODOS : inGroup.todos();
        }
        taken.set(groupId, got);
        return got;
      },
      counts(groupId) {
        countsNow ??= live() ? (counts ??= countsOf(list)) : countsOf(ownList);
        return countsNow.get(groupId) ?? NO_COUNTS;
      },
    };
    return snapshot;
  }

  /** The today selection sorted afresh; the other views are made again when next asked for. */
  function rebuild(next: readonly Todo[]) {
    today = todayOf(next, day);
    all = null;
    groups = new Map();
    counts = null;
  }

  return {
    views(next: readonly Todo[], nextDay: number): TodoViews {
      if (current && next === list && nextDay === day) return current;
      if (nextDay !== day) {
        // A new day (or the first list): the overdue test moved, so everything is placed afresh.
        day = nextDay;
        rebuild(next);
      } else {
        const tomorrow = nextMidnight(day);
        const most = rebuildAt + next.length / 8;
        // A list replaced wholesale (the first read, a restore, another tab's many changes) is
        // sorted afresh: placing each record with a binary search would move the entries behind
        // it every time. A length that moved that far needs no walk to tell.
        const moved = Math.abs(next.length - list.length) > most ? null : diffLists(list, next);
        if (!moved || moved.removed.length + moved.added.length > most) {
          // The rest of the list after its first part (the completed to-dos after the open ones):
          // what the today screen shows stays the same array, so it is not drawn again.
          if (appendsNoneOf(list, next, (todo) => isTodayTodo(todo, tomorrow))) {
            all = null;
            groups = new Map();
            counts = null;
          } else rebuild(next);
        } else {
          if (counts && (moved.removed.length > 0 || moved.added.length > 0)) counts = new Map(counts);
          for (const todo of moved.removed) drop(todo, tomorrow);
          for (const todo of moved.added) add(todo, tomorrow);
        }
      }
      list = next;
      current = snapshotViews();
      return current;
    },
  };
}
