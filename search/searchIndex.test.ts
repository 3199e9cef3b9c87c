/*
 * Checks the word index, the query's terms and the marking against a few small records. The table
 * cases share one index and only search it. The last index test feeds a second one three states of
 * the lists in turn, so entering, leaving and rebuilding are each exercised.
 */
import { note, todo } from '../test/records';
import { markParts, queryTerms, SearchIndex } from './searchIndex';

/**
 * t2 has the later createdAt but is completed, so a search for "bros" has to put it after the open
 * t1: open or completed counts before age.
 */
const todos = [
  todo('t1', {
    text: 'Siapkan presentasi',
    createdAt: 1,
    subtasks: [{ id: 's', text: 'Cetak brosur', completed: false }],
  }),
  todo('t2', { text: 'Brosur lama', completed: true, createdAt: 3 }),
  todo('t3', { text: 'Bayar tagihan Listrik', createdAt: 2 }),
  todo('t4', { text: 'Kafé di Jl. Sudirman', createdAt: 4 }),
];
const notes = [
  note('n1', { title: 'Resep', content: 'wortel\nkentang', tags: ['dapur'], updatedAt: 1 }),
  note('n2', { title: 'Rapat', content: 'brosur baru', tags: [], updatedAt: 2 }),
];

/**
 * One flat list, to-dos before notes, so a single toEqual checks both what is found and in which
 * order.
 */
const ids = (index: SearchIndex, query: string) => {
  const { todos: t, notes: n } = index.search(query);
  return [...t.map((x) => x.id), ...n.map((x) => x.id)];
};

describe('SearchIndex', () => {
  const index = new SearchIndex();
  index.follow(todos, notes);

  it.each([
    ['a subtask’s word, open to-dos before completed ones, then notes', 'bros', ['t1', 't2', 'n2']],
    ['any case', 'LISTRIK', ['t3']],
    ['the start of a word only', 'rosur', []],
    ['every word of the query, in any order', 'tagihan bayar', ['t3']],
    ['not when one word is missing', 'bayar air', []],
    ['a note’s tag', 'dapur', ['n1']],
    ['a note’s content past its first line', 'kent', ['n1']],
    ['a composed and a decomposed accent alike', 'kafe\u0301', ['t4']],
    ['nothing for a query without words', ' .,- ', []],
  ])('finds by %s', (_, query, expected) => {
    expect(ids(index, query)).toEqual(expected);
  });

  it('follows the lists’ changes one by one: an added, an edited and a removed record', () => {
    // Enough others that the few changes are entered one by one, not by a rebuild.
    const others = Array.from({ length: 40 }, (_, i) => todo(`o${i}`, { text: `lain ${i}` }));
    const follower = new SearchIndex();
    follower.follow([...todos, ...others], notes);
    // A new object under the same id: the index keys records by reference, so an edit is one
    // record leaving and another entering.
    const edited = { ...todos[2]!, text: 'Bayar air' };
    const added = todo('t5', { text: 'Tagihan internet', createdAt: 9 });
    // Two records enter (t5, the edited t3) and three leave (the old t3, t4, n1). 5 changes * 5 =
    // 25 stays below the 46 live records, so nothing is rebuilt.
    follower.follow([added, todos[0]!, todos[1]!, edited, ...others], notes.slice(1));
    expect(ids(follower, 'tagihan')).toEqual(['t5']);
    // The edited record comes first: the last changed is the newest in the index.
    expect(ids(follower, 'bayar air')).toEqual(['t3']);
    // The word is still in the dictionary, but its number points at the gap the old record left,
    // which search skips.
    expect(ids(follower, 'listrik')).toEqual([]);
    expect(ids(follower, 'kafe')).toEqual([]);
    expect(ids(follower, 'dapur')).toEqual([]);
    // 46 records, less 3 that left, plus 2 that entered; gaps are not counted.
    expect(follower.size).toBe(45);
    // A whole new list (a restore) is taken in as well.
    follower.follow([todo('x', { text: 'Baru sekali' })], []);
    expect(ids(follower, 'baru')).toEqual(['x']);
    expect(follower.size).toBe(1);
  });
});

describe('queryTerms and markParts', () => {
  it.each([
    ['lower-cased words, each once', 'Bros bros RAPAT', ['rapat', 'bros']],
    ['a word another starts is dropped', 'bro brosur', ['brosur']],
  ])('%s', (_, query, expected) => {
    // In the first case the set leaves "bros" and "rapat", and the longer one is sorted to the
    // front.
    expect(queryTerms(query)).toEqual(expected);
  });

  it.each([
    ['the words a term starts', 'Cetak brosur baru', ['bro'], ['Cetak ', '[brosur]', ' baru']],
    ['each word that matches', 'rapat Rapat', ['rap'], ['[rapat]', ' ', '[Rapat]']],
    ['nothing when none matches', 'Resep', ['x'], ['Resep']],
  ])('marks %s', (_, text, terms, expected) => {
    // Brackets stand for the marked flag, so the expected parts also show where the text is cut,
    // spaces included.
    expect(markParts(text, terms).map((p) => (p.marked ? `[${p.text}]` : p.text))).toEqual(expected);
  });
});
