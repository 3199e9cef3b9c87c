/*
 * Checks how many records a restore followed by every device would delete, how that count is put
 * into words, and how the text of a backup becomes the id lists the count starts from. The sync
 * state is built by hand, so no server or store takes part. Expected counts stand in the order
 * to-dos, notes, groups.
 */
import { T } from '../i18n';
import { idsOfBackup, restoreDeletions } from './restorePlan';
import { emptyState, type ItemState, type SyncState } from './state';

const item = (kind: ItemState['kind'], id: string, groupId = 'g1'): ItemState => ({
  url: `/u/${groupId}/${id}.ics`,
  etag: '"1"',
  ics: '',
  kind,
  id,
  groupId,
  json: '{}',
});

function stateOf(items: ItemState[], groups: string[], joined: Record<string, string> = {}): SyncState {
  return {
    ...emptyState(),
    items: Object.fromEntries(items.map((entry) => [`${entry.kind}:${entry.id}`, entry])),
    collections: Object.fromEntries(groups.map((id) => [id, { url: `/u/${id}/`, token: null, json: '[]' }])),
    joined,
  };
}

// The older file lacks t2 and t3, n1 and g2, giving 2, 1, 1. s1 is of kind 'sub' and adds to no
// count. In the third case gl is looked up in joined and becomes gs, so gs is not counted as
// missing.
describe('what a restore every device follows deletes on the account', () => {
  const synced = stateOf(
    [item('todo', 't1'), item('todo', 't2'), item('sub', 's1'), item('note', 'n1'), item('todo', 't3', 'g2')],
    ['g1', 'g2', 'gs'],
    { gl: 'gs' },
  );
  it.each([
    [
      'a file holding all of it',
      { todos: ['t1', 't2', 't3'], notes: ['n1'], groups: ['g1', 'g2', 'gs'] },
      [0, 0, 0],
    ],
    ['an older file', { todos: ['t1'], notes: [], groups: ['g1', 'gs'] }, [2, 1, 1]],
    // Its own "General" stands for the account's one it joined; checklist entries go with their to-do.
    [
      'a file with the General made here',
      { todos: ['t1', 't2', 't3'], notes: ['n1'], groups: ['g1', 'g2', 'gl'] },
      [0, 0, 0],
    ],
    ['an empty file', { todos: [], notes: [], groups: [] }, [3, 1, 3]],
  ])('%s', (_, file, [todos, notes, groups]) =>
    expect(restoreDeletions(synced, file)).toEqual({ todos, notes, groups }),
  );

  // A count of zero is left out of the sentence, and "dan" stands before the last part only.
  it.each([
    [[2, 0, 0], 'Yang tidak ada di file dihapus di server dan di setiap perangkat: 2 tugas.'],
    [[1, 1, 0], 'Yang tidak ada di file dihapus di server dan di setiap perangkat: 1 tugas dan 1 catatan.'],
    [
      [3, 2, 1],
      'Yang tidak ada di file dihapus di server dan di setiap perangkat: 3 tugas, 2 catatan dan 1 grup.',
    ],
  ])('says %j as %j', ([todos, notes, groups], said) =>
    expect(T.backup.deletions(todos!, notes!, groups!)).toBe(said),
  );
});

// An entry without a string id is skipped, and a missing list reads as empty. 'null' is valid JSON
// but holds no data, so it gives empty lists just as unparsable text does.
it.each([
  [
    'a backup',
    JSON.stringify({
      version: 1,
      data: { todos: [{ id: 't1' }, {}], notes: [{ id: 'n1' }], groups: [{ id: 'g1' }] },
    }),
    { todos: ['t1'], notes: ['n1'], groups: ['g1'] },
  ],
  [
    'one with a byte-order mark',
    `\uFEFF${JSON.stringify({ data: { todos: [{ id: 't1' }] } })}`,
    { todos: ['t1'], notes: [], groups: [] },
  ],
  ['no JSON', 'bukan json', { todos: [], notes: [], groups: [] }],
  ['JSON without data', 'null', { todos: [], notes: [], groups: [] }],
])('reads the ids of %s', (_, text, ids) => expect(idsOfBackup(text)).toEqual(ids));
