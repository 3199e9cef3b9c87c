import * as fc from 'fast-check';

import type { Note } from '../storage';
import { read } from '../test/records';
import {
  cleanTags,
  collectTags,
  filterByTag,
  inScope,
  type NoteSelection,
  searchNotes,
  selectNotes,
  sortNotes,
} from './noteLogic';

function note(id: string, fields: Partial<Note> = {}): Note {
  return { id, groupId: 'g1', title: '', content: '', tags: [], createdAt: 0, updatedAt: 0, ...fields };
}

const ids = (notes: Note[]) => notes.map((n) => n.id);

describe('searchNotes', () => {
  const notes = [
    note('title', { title: 'Rapat Pagi' }),
    note('inner', { title: 'Hari rapat tim' }),
    note('content', { content: 'catatan RAPAT bulanan' }),
    note('tag', { title: 'Lain', tags: ['rapatan'] }),
    note('other', { title: 'Belanja', tags: ['dapur'] }),
  ];

  it.each([
    ['only spaces filter nothing', '   ', ['title', 'inner', 'content', 'tag', 'other']],
    ['capitals find mixed-case titles, contents and tags', 'RAPAT', ['title', 'inner', 'content', 'tag']],
    ['a leading space needs a space before the word', ' rapat', ['inner', 'content']],
    ['a trailing space is kept in the query', 'rapat ', ['title', 'inner', 'content']],
    ['no match gives an empty list', 'xyz', []],
  ])('%s', (_rule, query, expected) => {
    expect(ids(searchNotes(notes, query))).toEqual(expected);
  });

  it('lower-cases with the full Unicode mapping', () => {
    const greek = [note('g', { title: 'οδός' })];
    expect(ids(searchNotes(greek, 'ΟΔΌΣ'))).toEqual(['g']);
  });

  // The same letter as one character (U+00E9) or as "e" and a combining accent (U+0301), as
  // pasted text or another device may bring it.
  it.each([
    ['a composed query finds decomposed text', 'Kafe\u0301 Sudirman', 'KAFE\u0301', 'kaf\u00e9'],
    ['a decomposed query finds composed text', 'Kaf\u00e9 Sudirman', 'KAF\u00c9', 'kafe\u0301'],
  ])('%s', (_rule, content, tag, query) => {
    const accented = [
      note('content', { content }),
      note('tag', { tags: [tag] }),
      note('plain', { title: 'Kafe' }),
    ];
    expect(ids(searchNotes(accented, query))).toEqual(['content', 'tag']);
  });

  it('matches notes without title, content or tag list by what they have, without crashing', () => {
    const broken = [
      { id: 'no-title', content: 'isi rapat' },
      { id: 'no-content', title: 'Rapat' },
      { id: 'no-tags', title: 7, content: null, tags: 'rapat' },
      { id: 'odd-tags', tags: [null, 3, 'rapat'] },
    ].map(read.note);
    expect(ids(searchNotes(broken, 'rapat'))).toEqual(['no-title', 'no-content', 'odd-tags']);
  });
});

describe('filterByTag', () => {
  const notes = [
    note('lower', { tags: ['kerja'] }),
    note('upper', { tags: ['Kerja'] }),
    read.note({ id: 'none' }),
  ];

  it.each([
    ['a capital initial does not match the lower-case tag', 'Kerja', ['upper']],
    ['the exact tag matches', 'kerja', ['lower']],
    ['no tag filters nothing', undefined, ['lower', 'upper', 'none']],
    ['an empty tag filters nothing', '', ['lower', 'upper', 'none']],
  ])('%s', (_rule, tag, expected) => {
    expect(ids(filterByTag(notes, tag))).toEqual(expected);
  });
});

describe('sortNotes', () => {
  const notes = [
    note('n1', { title: 'banana', createdAt: 1, updatedAt: 5 }),
    note('n2', { title: 'Apel', createdAt: 3, updatedAt: 5 }),
    note('n3', { title: 'apel', createdAt: 2, updatedAt: 9 }),
    note('n4', { title: 'Ceri', createdAt: 2, updatedAt: 1 }),
  ];

  it.each([
    ['updated: newest change first, ties in their order', 'updated', ['n3', 'n1', 'n2', 'n4']],
    ['created: newest first, ties in their order', 'created', ['n2', 'n3', 'n4', 'n1']],
    ['an unknown order sorts as updated', 'random', ['n3', 'n1', 'n2', 'n4']],
  ])('%s', (_rule, order, expected) => {
    expect(ids(sortNotes(notes, order))).toEqual(expected);
  });

  it('alphabetical compares by locale, so case does not put capitals before every lower-case title', () => {
    const titles = sortNotes(notes, 'alphabetical').map((n) => n.title.toLowerCase());
    expect(titles).toEqual(['apel', 'apel', 'banana', 'ceri']);
  });

  it('treats missing titles and times as empty and zero', () => {
    const broken = [{ id: 'x', title: 'b' }, { id: 'y' }, { id: 'z', title: 'a', updatedAt: 'soon' }].map(
      read.note,
    );
    expect(ids(sortNotes(broken, 'alphabetical'))).toEqual(['y', 'z', 'x']);
    expect(ids(sortNotes(broken, 'updated'))).toEqual(['x', 'y', 'z']);
  });

  it('never reorders its input', () => {
    const input = notes.slice();
    sortNotes(input, 'created');
    expect(input).toEqual(notes);
  });
});

describe('selectNotes and collectTags', () => {
  const notes = [
    note('a', { groupId: 'g1', tags: ['b', 'A'], updatedAt: 1 }),
    note('b', { groupId: 'g1', tags: ['a', 'b'], updatedAt: 2 }),
    note('c', { groupId: 'g2', tags: ['Z'], updatedAt: 3 }),
    read.note({ id: 'd', groupId: 'g2' }),
  ];

  it('gives distinct tags in code-unit order, capitals first', () => {
    expect(collectTags(notes)).toEqual(['A', 'Z', 'a', 'b']);
    expect(collectTags(notes, 'g1')).toEqual(['A', 'a', 'b']);
  });

  it('applies scope, tag and order together', () => {
    expect(ids(selectNotes(notes, { scope: 'g1', query: '', tag: 'b', order: 'updated' }))).toEqual([
      'b',
      'a',
    ]);
    expect(ids(selectNotes(notes, { query: '', order: 'updated' }))).toEqual(['c', 'b', 'a', 'd']);
  });
});

describe('cleanTags', () => {
  it.each([
    ['trims and drops empty entries', ['  a ', '', '   ', 'b'], ['a', 'b']],
    ['keeps repeats and case', ['x', 'x', 'X'], ['x', 'x', 'X']],
  ])('%s', (_rule, input, expected) => {
    expect(cleanTags(input)).toEqual(expected);
  });
});

describe('selectNotes over a kept sorted list', () => {
  const plain = (notes: Note[], s: NoteSelection) =>
    sortNotes(filterByTag(searchNotes(inScope(notes, s.scope), s.query), s.tag), s.order);

  it('gives what sorting the filtered notes gives, keystroke after keystroke over the same list', () => {
    const word = fc.constantFrom('ide', 'Rapat', 'kode', 'IDE baru', '');
    const drawn = fc.array(
      fc.record({
        title: word,
        content: word,
        tags: fc.array(fc.constantFrom('kerja', 'Rumah'), { maxLength: 2 }),
        groupId: fc.constantFrom('g1', 'g2'),
        createdAt: fc.integer({ min: 1, max: 4 }),
        updatedAt: fc.integer({ min: 1, max: 4 }),
      }),
      { maxLength: 12 },
    );
    const selection = fc.record({
      scope: fc.constantFrom(undefined, 'g1'),
      query: fc.constantFrom('', 'i', 'id', 'ide', 'RAP', ' '),
      tag: fc.constantFrom(undefined, 'kerja'),
      order: fc.constantFrom('updated', 'created', 'alphabetical'),
    });
    fc.assert(
      fc.property(drawn, fc.array(selection, { minLength: 1, maxLength: 6 }), (records, selections) => {
        const notes = records.map((r, i) => ({ id: `n${i}`, ...r }) as Note);
        for (const s of selections) expect(selectNotes(notes, s)).toEqual(plain(notes, s));
      }),
      { seed: 20261225, numRuns: 200 },
    );
  });
});
