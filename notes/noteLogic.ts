import { searchForm } from '../lib/text';
import type { Note } from '../storage';

export type NoteSortOrder = 'updated' | 'created' | 'alphabetical';

export function noteTitle(note: Note): string {
  return note.title;
}

export function noteContent(note: Note): string {
  return note.content;
}

export function noteTags(note: Note): string[] {
  return note.tags;
}

/** Trimmed tags in the given order; empty ones dropped, repeats and case kept. */
export function cleanTags(tags: readonly string[]): string[] {
  const out: string[] = [];
  for (const tag of tags) {
    const value = tag.trim();
    if (value !== '') out.push(value);
  }
  return out;
}

export function hasGroup(note: Note): boolean {
  return note.groupId !== undefined && note.groupId !== '';
}

export function inScope(notes: readonly Note[], scope: string | undefined): Note[] {
  return scope === undefined ? notes.slice() : notes.filter((note) => note.groupId === scope);
}

/** The query is used as typed (spaces kept) once it holds anything but whitespace. */
export function searchNotes(notes: readonly Note[], query: string): Note[] {
  if (query.trim() === '') return notes.slice();
  const needle = searchForm(query);
  return notes.filter((note) => textsOf(note).some((text) => text.includes(needle)));
}

// A note's lower-cased title, content and tags, made once per record (a change makes a new one),
// so a keystroke over 10,000 notes lower-cases nothing.
const lowered = new WeakMap<Note, string[]>();
function textsOf(note: Note): string[] {
  let texts = lowered.get(note);
  if (!texts) {
    texts = [noteTitle(note), noteContent(note), ...noteTags(note)].map((text) => searchForm(String(text)));
    lowered.set(note, texts);
  }
  return texts;
}

export function filterByTag(notes: readonly Note[], tag: string | undefined): Note[] {
  if (!tag) return notes.slice();
  return notes.filter((note) => note.tags.includes(tag));
}

const titleCollator = new Intl.Collator();

/** A sorted copy; ties keep their order (the sort is stable). */
export function sortNotes(notes: readonly Note[], order: NoteSortOrder | string): Note[] {
  const sorted = notes.slice();
  if (order === 'created') sorted.sort((a, b) => b.createdAt - a.createdAt);
  else if (order === 'alphabetical') sorted.sort((a, b) => titleCollator.compare(noteTitle(a), noteTitle(b)));
  else sorted.sort((a, b) => b.updatedAt - a.updatedAt);
  return sorted;
}

export interface NoteSelection {
  scope?: string;
  query: string;
  tag?: string;
  order: NoteSortOrder | string;
}

// The notes in scope, sorted, kept per stored list: a keystroke or a tag only filters them (a
// filter keeps the order, and the sort is stable, so this is the same as sorting what is left).
const sortedByList = new WeakMap<readonly Note[], Map<string, Note[]>>();
function sortedInScope(notes: readonly Note[], scope: string | undefined, order: string): Note[] {
  let byKey = sortedByList.get(notes);
  if (!byKey) sortedByList.set(notes, (byKey = new Map()));
  const key = `${order}\u0000${scope ?? ''}\u0000${scope === undefined ? 'all' : 'one'}`;
  let sorted = byKey.get(key);
  if (!sorted) byKey.set(key, (sorted = sortNotes(inScope(notes, scope), order)));
  return sorted;
}

export function selectNotes(notes: readonly Note[], { scope, query, tag, order }: NoteSelection): Note[] {
  return filterByTag(searchNotes(sortedInScope(notes, scope, order), query), tag);
}

/** Distinct tags in plain code-unit order, so capitals come first. */
export function collectTags(notes: readonly Note[], scope?: string): string[] {
  const seen = new Set<string>();
  for (const note of inScope(notes, scope)) for (const tag of noteTags(note)) seen.add(tag);
  return [...seen].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
