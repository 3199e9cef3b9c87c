// Deterministic store contents for the benchmark: a heavy user's years of to-dos, groups and notes,
// and what the screens must show for them (worked out here from the rules, not from the app's code,
// so the benchmark also checks that the app shows the right thing).

export function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = [
  'laporan',
  'belanja',
  'rapat',
  'olahraga',
  'tagihan',
  'kuliah',
  'proyek',
  'dokter',
  'servis',
  'tiket',
  'jurnal',
  'ide',
  'kode',
  'desain',
  'tabungan',
];
const COLORS = ['#000000', '#E30613', '#007AFF', '#34C759', '#5856D6', '#FF9500', '#AF52DE', '#FF2D55'];
const ICONS = ['briefcase', 'book', 'graduation', 'laptop', 'folder', 'home', 'shopping', 'heart'];
const DAY = 86400000;

/** The id of the group that holds PROBE_GROUP_SIZE of the to-dos (or all of them when fewer). */
export const PROBE_GROUP_ID = 'probe-group';
export const PROBE_GROUP_NAME = 'Proyek Besar';
export const PROBE_GROUP_SIZE = 500;
/** An empty group where the benchmark adds a to-do through the editor, so the new row shows at the top. */
export const ADD_GROUP_ID = 'bench-inbox';
export const ADD_GROUP_NAME = 'Kotak Masuk';

export const KEYS = {
  settings: '@quirvane_settings',
  groups: '@quirvane_groups',
  todos: '@quirvane_todos',
  notes: '@quirvane_notes',
};

/**
 * `todoCount` to-dos (mostly completed repeating ones, as years of use leave), one group per 100
 * to-dos and one note per 5, from a seed. The first to-do is always an open pinned one, so the
 * today list has a row to complete. Texts and note titles end in their index, so each is unique.
 */
export function generateStore(todoCount, seed = 42, now = Date.now()) {
  const random = mulberry32(seed);
  const pick = (list) => list[Math.floor(random() * list.length)];
  const groupCount = todoCount === 0 ? 0 : Math.max(1, Math.round(todoCount / 100));
  const groups = [];
  for (let i = 0; i < groupCount; i++) {
    groups.push({
      id: i === 0 ? PROBE_GROUP_ID : `g${i}`,
      name: i === 0 ? PROBE_GROUP_NAME : `${pick(WORDS)} ${i}`,
      color: pick(COLORS),
      icon: pick(ICONS),
      createdAt: now - (groupCount - i) * DAY,
    });
  }
  const todos = [];
  for (let i = 0; i < todoCount; i++) {
    const groupId =
      i < Math.min(PROBE_GROUP_SIZE, todoCount)
        ? PROBE_GROUP_ID
        : (groups[1 + Math.floor(random() * (groupCount - 1 || 1))]?.id ?? PROBE_GROUP_ID);
    const age = Math.floor(random() * 3 * 365);
    const open = i === 0 || random() < 0.08;
    const due = random() < 0.7 ? now - age * DAY + Math.floor(random() * 12) * 3600000 : undefined;
    const subtaskCount = random() < 0.2 ? 1 + Math.floor(random() * 3) : 0;
    todos.push({
      id: `t${i}`,
      groupId,
      text: `${pick(WORDS)} ${pick(WORDS)} ${i}`,
      completed: !open,
      priority: pick(['low', 'medium', 'medium', 'high']),
      ...(due === undefined ? {} : { dueDate: i === 0 ? now + 3600000 : due }),
      createdAt: now - age * DAY - i,
      pinned: i === 0 || random() < 0.02,
      recurring: pick(['none', 'none', 'daily', 'weekly', 'monthly']),
      subtasks: Array.from({ length: subtaskCount }, (_, k) => ({
        id: `s${i}-${k}`,
        text: `${pick(WORDS)} ${k}`,
        completed: random() < 0.5,
      })),
      reminders: random() < 0.3 ? [0] : [],
      notificationIds: [],
    });
  }
  const notes = [];
  for (let i = 0; i < Math.floor(todoCount / 5); i++) {
    const created = now - Math.floor(random() * 3 * 365) * DAY;
    notes.push({
      id: `n${i}`,
      groupId: pick(groups).id,
      title: `${pick(WORDS)} ${pick(WORDS)} ${i}`,
      content: Array.from({ length: 12 }, () => pick(WORDS)).join(' '),
      tags: Array.from({ length: Math.floor(random() * 4) }, () => pick(WORDS)),
      createdAt: created,
      updatedAt: created + Math.floor(random() * 30) * DAY + i,
    });
  }
  // Put in after the rest is drawn, so the records stay those of earlier runs.
  if (groupCount > 0)
    groups.splice(1, 0, {
      id: ADD_GROUP_ID,
      name: ADD_GROUP_NAME,
      color: '#007AFF',
      icon: 'folder',
      createdAt: now,
    });
  return {
    [KEYS.settings]: {
      theme: 'light',
      soundEnabled: false,
      hapticEnabled: false,
      notificationsEnabled: false,
      reminderSoundEnabled: false,
    },
    [KEYS.groups]: groups,
    [KEYS.todos]: todos,
    [KEYS.notes]: notes,
  };
}

/** The stored text of each key, as the app writes it (compact JSON). */
export function storedTexts(store) {
  return Object.fromEntries(Object.entries(store).map(([key, value]) => [key, JSON.stringify(value)]));
}

function startOfDay(now, offsetDays = 0) {
  const day = new Date(now);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + offsetDays).getTime();
}

/** Display order: open first, pinned first, overdue first among open ones, newest first; stable. */
export function displayOrder(todos, now = Date.now()) {
  const today = startOfDay(now);
  const rank = (t) => {
    if (t.completed) return t.pinned ? 4 : 5;
    const overdue = typeof t.dueDate === 'number' && t.dueDate < today;
    return (t.pinned ? 0 : 2) + (overdue ? 0 : 1);
  };
  return todos
    .map((todo, index) => ({ todo, index, rank: rank(todo) }))
    .sort((a, b) => a.rank - b.rank || b.todo.createdAt - a.todo.createdAt || a.index - b.index)
    .map((entry) => entry.todo);
}

/** The today list: open to-dos that are pinned, high or due before tomorrow, in display order. */
export function todayList(todos, now = Date.now()) {
  const tomorrow = startOfDay(now, 1);
  return displayOrder(todos, now).filter(
    (t) =>
      !t.completed &&
      (t.pinned || t.priority === 'high' || (typeof t.dueDate === 'number' && t.dueDate < tomorrow)),
  );
}

/** The group screen's list under the "completed" filter, and its counts line (over the whole group). */
export function completedInGroup(todos, groupId, now = Date.now()) {
  const inGroup = displayOrder(todos, now).filter((t) => t.groupId === groupId);
  const done = inGroup.filter((t) => t.completed);
  const total = inGroup.length;
  // Whole percent, halves up, as the header rounds it.
  const percent = total === 0 ? 0 : Math.floor(Math.round((done.length / total) * 1e11) / 1e9 + 0.5);
  return { first: done[0], line: `${done.length}/${total} TUGAS SELESAI (${percent}%)` };
}

/** The notes tab for a search text: matches in title, content or a tag, most recently updated first. */
export function searchNotes(notes, query) {
  const needle = query.toLowerCase();
  return notes
    .filter(
      (n) =>
        query.trim() === '' ||
        n.title.toLowerCase().includes(needle) ||
        n.content.toLowerCase().includes(needle) ||
        n.tags.some((tag) => tag.toLowerCase().includes(needle)),
    )
    .sort((a, b) => b.updatedAt - a.updatedAt);
}

/**
 * What the one search finds for a query, worked out from its rule: every word of the query starts
 * a word of the to-do (text, subtasks) or of the note (title, content, tags).
 */
export function searchCounts(todos, notes, query) {
  const words = (text) =>
    String(text)
      .normalize('NFC')
      .toLowerCase()
      .match(/[\p{L}\p{N}\p{M}]+/gu) ?? [];
  const terms = words(query);
  const matches = (texts) => {
    const all = texts.flatMap(words);
    return terms.every((term) => all.some((word) => word.startsWith(term)));
  };
  return {
    todos: todos.filter((t) => matches([t.text, ...t.subtasks.map((s) => s.text)])).length,
    notes: notes.filter((n) => matches([n.title, n.content, ...n.tags])).length,
  };
}
