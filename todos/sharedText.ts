import type { Subtask } from '../storage';

/** What another app shared: a page's title, a message's text, a link. */
export interface SharedText {
  title?: string | null;
  text?: string | null;
  url?: string | null;
}

/** The to-do a share starts: its text, and the shared text's further lines as a checklist. */
export interface SharedDraft {
  text: string;
  subtasks: Subtask[];
}

const URL_IN = /\bhttps?:\/\/[^\s<>"]+/i;
const MOST_ENTRIES = 50;

/**
 * The first line of what was shared is the to-do's text, and a link is kept in it: a link on a
 * later line (or given apart, as a browser shares a page) is put after the first line, and a
 * share that is only a link is that link. The other lines become checklist entries, so a shared
 * list is not lost.
 */
export function draftFromShared(shared: SharedText, newId: () => string): SharedDraft | null {
  const text = (shared.text ?? '').replace(/\r\n?/g, '\n');
  const lines = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const title = (shared.title ?? '').trim();
  if (title && !text.includes(title)) lines.unshift(title);
  const url = (shared.url ?? '').trim();
  if (url && !text.includes(url) && !title.includes(url)) lines.push(url);
  if (lines.length === 0) return null;

  let [first = '', ...rest] = lines;
  if (!URL_IN.test(first)) {
    const at = rest.findIndex((line) => URL_IN.test(line));
    if (at >= 0) {
      const line = rest[at]!;
      const link = line.match(URL_IN)![0];
      first = `${first} ${link}`;
      const left = line
        .replace(link, '')
        .replace(/\s{2,}/g, ' ')
        .trim();
      if (left === '') rest.splice(at, 1);
      else rest[at] = left;
    }
  }
  const subtasks = rest
    .slice(0, MOST_ENTRIES)
    .map((line): Subtask => ({ id: newId(), text: line, completed: false }));
  return { text: first, subtasks };
}
