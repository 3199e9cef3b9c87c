import type { JournalEntry, LeaveJournal } from './leaveJournalTypes';

// localStorage writes before the call returns, so a closing page still gets it down; IndexedDB
// needs turns the page no longer has.
const PREFIX = 'quirvane:pending-completions:';
// Each page notes under its own key: one page's leaving never wipes another's note.
const KEY = PREFIX + Math.random().toString(36).slice(2, 10);
const FRESH_MS = 60_000;

const isEntry = (value: unknown): value is JournalEntry =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as JournalEntry).id === 'string' &&
  typeof (value as JournalEntry).completed === 'boolean';

function entriesOf(raw: string | null): JournalEntry[] {
  try {
    const note = JSON.parse(raw ?? 'null') as { at?: unknown; entries?: unknown } | null;
    // An old note would undo what was changed since, elsewhere.
    if (
      !note ||
      typeof note.at !== 'number' ||
      Date.now() - note.at > FRESH_MS ||
      !Array.isArray(note.entries)
    )
      return [];
    return note.entries.filter(isEntry);
  } catch {
    return [];
  }
}

export const leaveJournal = {
  keep(entries) {
    try {
      if (entries.length === 0) localStorage.removeItem(KEY);
      else localStorage.setItem(KEY, JSON.stringify({ at: Date.now(), entries }));
    } catch {
      // No room or no localStorage: the normal write is all there is.
    }
  },
  take() {
    const found: JournalEntry[] = [];
    try {
      const keys = Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) ?? '');
      for (const key of keys.filter((candidate) => candidate.startsWith(PREFIX))) {
        const raw = localStorage.getItem(key);
        localStorage.removeItem(key);
        found.push(...entriesOf(raw));
      }
    } catch {
      // No localStorage: nothing was noted.
    }
    return found;
  },
  clear() {
    try {
      localStorage.removeItem(KEY);
    } catch {
      // nothing kept
    }
  },
} satisfies LeaveJournal;
