/*
 * Runs shares of different shapes through `draftFromShared` and compares the resulting text and
 * checklist. The table looks at wording only, through `entries`, which leaves the ids out; the
 * last test covers the cap, the ids and the open state.
 */
import { draftFromShared, type SharedText } from './sharedText';

/**
 * The counter is never reset, so ids differ across the whole file and depend on which cases ran
 * before.
 */
let n = 0;
const newId = () => `s${++n}`;
const entries = (shared: SharedText) => {
  const draft = draftFromShared(shared, newId);
  // A null draft passes through unchanged, which lets the spaces-only case expect null.
  return draft && { text: draft.text, subtasks: draft.subtasks.map((s) => s.text) };
};

describe('draftFromShared', () => {
  it.each<[string, SharedText, { text: string; subtasks: string[] } | null]>([
    ['a one-line message', { text: 'Beli susu' }, { text: 'Beli susu', subtasks: [] }],
    [
      'a list: its first line, the rest as a checklist',
      { text: 'Belanja\n- telur\r\n\n  roti  ' },
      { text: 'Belanja', subtasks: ['- telur', 'roti'] },
    ],
    [
      'a page from a browser: its title with the link',
      { title: 'Resep sup', url: 'https://contoh.id/sup' },
      { text: 'Resep sup https://contoh.id/sup', subtasks: [] },
    ],
    ['a link alone', { text: 'https://contoh.id/a?b=1' }, { text: 'https://contoh.id/a?b=1', subtasks: [] }],
    [
      'a link on a later line, moved into the text',
      { text: 'Baca artikel ini\nhttps://contoh.id/x\ncatatan' },
      { text: 'Baca artikel ini https://contoh.id/x', subtasks: ['catatan'] },
    ],
    [
      'a link inside a later line, the line kept without it',
      { text: 'Daftar\nlihat https://contoh.id/y nanti' },
      { text: 'Daftar https://contoh.id/y', subtasks: ['lihat nanti'] },
    ],
    [
      'a link given apart that the text holds already, once',
      { text: 'Lihat https://contoh.id/z', url: 'https://contoh.id/z' },
      { text: 'Lihat https://contoh.id/z', subtasks: [] },
    ],
    ['nothing but spaces', { title: ' ', text: '\n \n' }, null],
  ])('%s', (_, shared, expected) => {
    expect(entries(shared)).toEqual(expected);
  });

  it('makes at most 50 checklist entries, each open with its own id', () => {
    // Of the 80 lines "baris 0" becomes the text, 79 remain, and the cut keeps 50.
    const draft = draftFromShared(
      { text: Array.from({ length: 80 }, (_, i) => `baris ${i}`).join('\n') },
      newId,
    );
    expect(draft?.subtasks).toHaveLength(50);
    // A set drops duplicates, so a size of 50 means no id was repeated.
    expect(new Set(draft?.subtasks.map((s) => s.id)).size).toBe(50);
    expect(draft?.subtasks.every((s) => !s.completed)).toBe(true);
  });
});
