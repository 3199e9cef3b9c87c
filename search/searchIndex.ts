import { searchForm } from '../lib/text';
import type { Note, Todo } from '../storage';
import { diffLists } from '../storage/listDiff';

// One index of the words of every to-do (its text and subtasks) and note (title, content, tags),
// kept in step with the stored lists by their changes: a keystroke looks its words up in a
// sorted list of the words there are (a binary search per word of the query), never reads every
// record. A record's words are made once, when it enters; a change of a record enters the new
// record and leaves the old one as a gap, filled at the next rebuild.

const WORD = /[\p{L}\p{N}\p{M}]+/gu;

/** The search form of each word of a text, in order. */
export function wordsOf(text: string): string[] {
  return searchForm(text).match(WORD) ?? [];
}

/** The query's words, each once, the longest first (a word that starts another adds nothing). */
export function queryTerms(query: string): string[] {
  const words = [...new Set(wordsOf(query))].sort((a, b) => b.length - a.length);
  return words.filter((word, i) => !words.slice(0, i).some((longer) => longer.startsWith(word)));
}

export interface TextPart {
  text: string;
  marked: boolean;
}

/** The text in parts, the words that a term starts marked. */
export function markParts(text: string, terms: readonly string[]): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of text.matchAll(WORD)) {
    const word = match[0];
    const folded = searchForm(word);
    if (!terms.some((term) => folded.startsWith(term))) continue;
    const start = match.index;
    if (start > at) parts.push({ text: text.slice(at, start), marked: false });
    parts.push({ text: word, marked: true });
    at = start + word.length;
  }
  if (at < text.length || parts.length === 0) parts.push({ text: text.slice(at), marked: false });
  return parts;
}

/** Whether a term starts some word of the text. */
export function hasTerm(text: string, terms: readonly string[]): boolean {
  return wordsOf(text).some((word) => terms.some((term) => word.startsWith(term)));
}

export interface SearchResults {
  /** The query's terms, for marking. */
  terms: string[];
  /** Open to-dos first, then the completed ones; the newest first in each. */
  todos: Todo[];
  /** The last changed first. */
  notes: Note[];
}

type Doc = { kind: 'todo'; record: Todo } | { kind: 'note'; record: Note };

const EMPTY: SearchResults = { terms: [], todos: [], notes: [] };
/** Changes past this, or a fifth of the records, rebuild the index instead of entering them one by one. */
const REBUILD_AT = 2000;

function textsOf(doc: Doc): string[] {
  if (doc.kind === 'todo') return [doc.record.text, ...doc.record.subtasks.map((subtask) => subtask.text)];
  return [doc.record.title, doc.record.content, ...doc.record.tags];
}

/** The first place in `sorted` whose word does not come before `word`. */
function lowerBound(sorted: readonly string[], word: string): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((sorted[mid] as string) < word) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export class SearchIndex {
  private docs: (Doc | null)[] = [];
  private numbers = new Map<Todo | Note, number>();
  /** The records each word is in, by number; a number may point at a gap. */
  private postings = new Map<string, number[]>();
  /** Every word in `postings`, sorted. */
  private dictionary: string[] = [];
  private gaps = 0;
  private todos: readonly Todo[] = [];
  private notes: readonly Note[] = [];
  private level = new Uint8Array(0);

  /** Follows the stored lists: the first call builds the index, later ones enter what changed. */
  follow(todos: readonly Todo[], notes: readonly Note[]): void {
    if (todos === this.todos && notes === this.notes) return;
    const todoDiff = diffLists(this.todos, todos);
    const noteDiff = diffLists(this.notes, notes);
    const changes =
      todoDiff.added.length + todoDiff.removed.length + noteDiff.added.length + noteDiff.removed.length;
    this.todos = todos;
    this.notes = notes;
    const live = this.numbers.size;
    if (changes > REBUILD_AT || changes * 5 > live || this.gaps > live) {
      this.rebuild();
      return;
    }
    for (const record of [...todoDiff.removed, ...noteDiff.removed]) this.leave(record);
    for (const record of todoDiff.added) this.enter({ kind: 'todo', record });
    for (const record of noteDiff.added) this.enter({ kind: 'note', record });
  }

  private rebuild(): void {
    this.docs = [];
    this.numbers = new Map();
    this.postings = new Map();
    this.gaps = 0;
    // Numbered oldest first, so the results, read from the highest number down, come newest first.
    const todos = [...this.todos].sort((a, b) => a.createdAt - b.createdAt);
    const notes = [...this.notes].sort((a, b) => a.updatedAt - b.updatedAt);
    for (const record of todos) this.enter({ kind: 'todo', record }, false);
    for (const record of notes) this.enter({ kind: 'note', record }, false);
    this.dictionary = [...this.postings.keys()].sort();
  }

  private enter(doc: Doc, keepSorted = true): void {
    if (this.numbers.has(doc.record)) return;
    const number = this.docs.length;
    this.docs.push(doc);
    this.numbers.set(doc.record, number);
    const seen = new Set<string>();
    for (const text of textsOf(doc)) {
      if (typeof text !== 'string') continue;
      for (const word of wordsOf(text)) {
        if (seen.has(word)) continue;
        seen.add(word);
        const list = this.postings.get(word);
        if (list) list.push(number);
        else {
          this.postings.set(word, [number]);
          if (keepSorted) this.dictionary.splice(lowerBound(this.dictionary, word), 0, word);
        }
      }
    }
  }

  private leave(record: Todo | Note): void {
    const number = this.numbers.get(record);
    if (number === undefined) return;
    this.numbers.delete(record);
    this.docs[number] = null;
    this.gaps += 1;
  }

  /** The records every term of the query starts a word of. */
  search(query: string): SearchResults {
    const terms = queryTerms(query);
    if (terms.length === 0 || terms.length > 250) return { ...EMPTY, terms };
    if (this.level.length < this.docs.length) this.level = new Uint8Array(this.docs.length * 2);
    const level = this.level;
    level.fill(0, 0, this.docs.length);
    // Each term moves the records that reached it one level up; those at the top have every term.
    terms.forEach((term, step) => {
      const end = term + '\uffff';
      for (let at = lowerBound(this.dictionary, term); at < this.dictionary.length; at++) {
        const word = this.dictionary[at] as string;
        if (word >= end || !word.startsWith(term)) break;
        for (const number of this.postings.get(word) ?? [])
          if (level[number] === step) level[number] = step + 1;
      }
    });
    const open: Todo[] = [];
    const done: Todo[] = [];
    const notes: Note[] = [];
    for (let number = this.docs.length - 1; number >= 0; number--) {
      if (level[number] !== terms.length) continue;
      const doc = this.docs[number];
      if (!doc) continue;
      if (doc.kind === 'note') notes.push(doc.record);
      else if (doc.record.completed === true) done.push(doc.record);
      else open.push(doc.record);
    }
    return { terms, todos: open.concat(done), notes };
  }

  get size(): number {
    return this.numbers.size;
  }
}
