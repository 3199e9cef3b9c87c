import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { triggerHeavy, triggerMedium, triggerSuccess } from '../feedback/haptics';
import { playSound } from '../feedback/sounds';
import { type Group, KEYS, type Note, stores } from '../storage';
import { deviceStore } from '../test/deviceStore';
import { itemAt } from '../test/itemAt';
import { group, note } from '../test/records';
import { themeValue } from '../test/render';
import { resetStorageSession } from '../test/storageSession';
import { ThemeContext, type ThemeContextValue } from '../theme';
import { useNotes } from './useNotes';

jest.mock('../feedback/haptics');
jest.mock('../feedback/sounds');

async function seed(values: { groups?: unknown[]; notes?: unknown[] }) {
  if (values.groups) await deviceStore.setItem(KEYS.groups, JSON.stringify(values.groups));
  if (values.notes) await deviceStore.setItem(KEYS.notes, JSON.stringify(values.notes));
}

async function stored<T>(key: string): Promise<T> {
  return JSON.parse((await deviceStore.getItem(key)) ?? 'null') as T;
}

function mount(scope?: string, context: Partial<ThemeContextValue> = {}) {
  const value = themeValue({ context });
  // The actions read the switches from the stored settings.
  const { soundEnabled = true, hapticEnabled = true } = context;
  void stores.settings.update({ soundEnabled, hapticEnabled });
  // A group screen's group exists unless the test stored other groups.
  if (scope)
    void stores.groups
      .load()
      .then(() => stores.groups.getSnapshot().length === 0 && stores.groups.update(() => [group(scope)]));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>
  );
  return renderHook(() => useNotes(scope), { wrapper });
}

async function mountLoaded(scope?: string, context: Partial<ThemeContextValue> = {}) {
  const hook = mount(scope, context);
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

const general = (groups: Group[]) => groups.filter((g) => g.name === 'General');

beforeEach(async () => {
  deviceStore.reset();
  resetStorageSession();
  jest.clearAllMocks();
});

describe('the fallback group', () => {
  it('the first note added without a scope creates "General" at the end; a lower-case "general" does not count', async () => {
    await seed({ groups: [{ id: 'g0', name: 'general', color: '#000000', icon: 'star', createdAt: 1 }] });
    const { result } = await mountLoaded();
    await act(() =>
      result.current.addNote({ title: '  Judul ', content: ' isi ', tags: [' a ', '', 'b', 'b'] }),
    );

    const groups = await stored<Group[]>(KEYS.groups);
    expect(groups).toHaveLength(2);
    expect(groups[1]).toMatchObject({ name: 'General', color: '#666666', icon: 'folder' });
    expect(typeof itemAt(groups, 1).createdAt).toBe('number');
    const notes = await stored<Note[]>(KEYS.notes);
    expect(notes).toEqual([
      expect.objectContaining({
        groupId: itemAt(groups, 1).id,
        title: 'Judul',
        content: 'isi',
        tags: ['a', 'b', 'b'],
      }),
    ]);
    expect(itemAt(notes, 0).createdAt).toBe(itemAt(notes, 0).updatedAt);
    expect(triggerMedium).toHaveBeenCalledWith(true);
    expect(playSound).not.toHaveBeenCalled();
  });

  it('two overlapping adds create one "General" group and keep both notes', async () => {
    const { result } = await mountLoaded();
    await act(async () => {
      await Promise.all([
        result.current.addNote({ title: 'Satu', content: '' }),
        result.current.addNote({ title: 'Dua', content: '' }),
      ]);
    });
    const groups = general(await stored<Group[]>(KEYS.groups));
    expect(groups).toHaveLength(1);
    const notes = await stored<Note[]>(KEYS.notes);
    expect(notes.map((n) => n.title).sort()).toEqual(['Dua', 'Satu']);
    expect(notes.every((n) => n.groupId === itemAt(groups, 0).id)).toBe(true);
    expect(result.current.allNotes).toHaveLength(2);
  });

  it('two controllers repairing at once share one "General" group', async () => {
    await seed({ notes: [note('n1', { groupId: '' })] });
    const first = mount();
    const second = mount();
    await waitFor(() =>
      expect([first.result.current.loading, second.result.current.loading]).toEqual([false, false]),
    );
    const groups = general(await stored<Group[]>(KEYS.groups));
    expect(groups).toHaveLength(1);
    for (const hook of [first, second])
      expect(itemAt(hook.result.current.allNotes, 0).groupId).toBe(itemAt(groups, 0).id);
  });

  it('a note with an empty or missing group is given the existing "General" group at load, and the list is written back', async () => {
    await seed({
      groups: [{ id: 'gen', name: 'General', color: '#666666', icon: 'folder', createdAt: 1 }],
      notes: [
        note('n1', { groupId: '' }),
        note('n2', { groupId: 'g1' }),
        { ...note('n3'), groupId: undefined },
      ],
    });
    const { result } = await mountLoaded();
    expect(result.current.allNotes.map((n) => n.groupId)).toEqual(['gen', 'g1', 'gen']);
    expect((await stored<Note[]>(KEYS.notes)).map((n) => n.groupId)).toEqual(['gen', 'g1', 'gen']);
    expect(await stored<Group[]>(KEYS.groups)).toHaveLength(1);
  });

  it('in a group scope, adding never writes the groups list', async () => {
    const { result } = await mountLoaded('g7');
    const update = jest.spyOn(stores.groups, 'update');
    await act(() => result.current.addNote({ title: 'Di grup', content: '' }));
    expect(update).not.toHaveBeenCalled();
    expect(itemAt(await stored<Note[]>(KEYS.notes), 0).groupId).toBe('g7');
    update.mockRestore();
  });
});

describe('derived lists', () => {
  it('scope, search and tag filter narrow the list; allTags follows the scope only', async () => {
    await seed({
      notes: [
        note('a', { title: 'Rapat Pagi', tags: ['kerja'], updatedAt: 3 }),
        note('b', { title: 'Belanja', tags: ['Rumah', 'kerja'], updatedAt: 5 }),
        note('c', { groupId: 'g2', title: 'Rapat lain', tags: ['zz'], updatedAt: 9 }),
      ],
    });
    const { result } = await mountLoaded('g1');
    expect(result.current.notes.map((n) => n.id)).toEqual(['b', 'a']);
    expect(result.current.allTags).toEqual(['Rumah', 'kerja']);
    expect(result.current.allNotes).toHaveLength(3);

    act(() => result.current.setSearchQuery('RAPAT'));
    expect(result.current.notes.map((n) => n.id)).toEqual(['a']);
    act(() => {
      result.current.setSearchQuery('');
      result.current.setSelectedTag('Rumah');
    });
    expect(result.current.notes.map((n) => n.id)).toEqual(['b']);
    expect(result.current.allTags).toEqual(['Rumah', 'kerja']);
    act(() => result.current.setSelectedTag(null));
    expect(result.current.selectedTag).toBeUndefined();
    expect(result.current.notes).toHaveLength(2);
  });

  it('notes missing title, content or tags load, search and sort without crashing', async () => {
    await seed({
      notes: [
        { id: 'x', groupId: 'g1', updatedAt: 2 },
        { id: 'y', groupId: 'g1', title: 'Ada', tags: null },
        null,
      ],
    });
    const { result } = await mountLoaded();
    expect(result.current.notes.map((n) => n.id)).toEqual(['x', 'y']);
    act(() => result.current.setSortOrder('alphabetical'));
    expect(result.current.notes.map((n) => n.id)).toEqual(['x', 'y']);
    act(() => result.current.setSearchQuery('ada'));
    expect(result.current.notes.map((n) => n.id)).toEqual(['y']);
    expect(result.current.allTags).toEqual([]);
  });
});

describe('editing', () => {
  it('updateNote trims, keeps id, group, creation time, place and extra fields', async () => {
    await seed({ notes: [note('a'), { ...note('b', { createdAt: 7 }), pinnedColour: 'red' }, note('c')] });
    const { result } = await mountLoaded();
    const before = Date.now();
    await act(() => result.current.updateNote('b', { title: ' Baru ', content: ' isi ', tags: ['x ', ' '] }));
    const notes = await stored<(Note & { pinnedColour?: string })[]>(KEYS.notes);
    expect(notes.map((n) => n.id)).toEqual(['a', 'b', 'c']);
    expect(notes[1]).toMatchObject({
      id: 'b',
      groupId: 'g1',
      title: 'Baru',
      content: 'isi',
      tags: ['x'],
      createdAt: 7,
      pinnedColour: 'red',
    });
    expect(itemAt(notes, 1).updatedAt).toBeGreaterThanOrEqual(before);
    expect(triggerMedium).toHaveBeenCalledWith(true);
  });

  it('an add issued before the first load ends keeps the stored notes', async () => {
    await seed({ notes: [note('old')] });
    const { result } = mount('g1');
    await act(() => result.current.addNote({ title: 'Cepat', content: '' }));
    expect((await stored<Note[]>(KEYS.notes)).map((n) => n.title)).toEqual(['Cepat', 'old']);
  });

  it('changes made while another operation waits survive', async () => {
    await seed({ notes: [note('a'), note('b')] });
    const { result } = await mountLoaded();
    await act(async () => {
      // The add waits for the fallback group while the delete goes through.
      const adding = result.current.addNote({ title: 'Baru', content: '' });
      const deleting = result.current.deleteNote('a');
      await Promise.all([adding, deleting]);
    });
    expect(result.current.allNotes.map((n) => n.title)).toEqual(['Baru', 'b']);
    expect((await stored<Note[]>(KEYS.notes)).map((n) => n.title)).toEqual(['Baru', 'b']);
  });
});

describe('delete and undo', () => {
  it('deleting an unknown id gives no feedback and no bar, and writes the unchanged list', async () => {
    await seed({ notes: [note('a')] });
    const { result } = await mountLoaded();
    const saveNotes = jest.spyOn(stores.notes, 'update');
    await act(() => result.current.deleteNote('nope'));
    expect(saveNotes).toHaveBeenCalledTimes(1);
    expect(await stored<Note[]>(KEYS.notes)).toEqual([note('a')]);
    expect(triggerHeavy).not.toHaveBeenCalled();
    expect(playSound).not.toHaveBeenCalled();
    expect(result.current.snackbarVisible).toBe(false);
    await act(() => result.current.handleUndo());
    expect(result.current.allNotes).toHaveLength(1);
    saveNotes.mockRestore();
  });

  it('a deletion shows the bar with feedback at once; undo appends the note unchanged and gives success after saving', async () => {
    await seed({
      groups: [group('g1')],
      notes: [note('a', { updatedAt: 5, tags: ['t'] }), note('b', { updatedAt: 1 })],
    });
    const { result } = await mountLoaded(undefined, { soundEnabled: false });
    await act(() => result.current.deleteNote('a'));
    expect(result.current.snackbarVisible).toBe(true);
    expect(triggerHeavy).toHaveBeenCalledWith(true);
    expect(playSound).toHaveBeenCalledWith('delete', false);
    expect((await stored<Note[]>(KEYS.notes)).map((n) => n.id)).toEqual(['b']);

    const saveNotes = jest.spyOn(stores.notes, 'update');
    await act(async () => {
      await Promise.all([result.current.handleUndo(), result.current.handleUndo()]);
    });
    expect(saveNotes).toHaveBeenCalledTimes(1);
    expect(await stored<Note[]>(KEYS.notes)).toEqual([
      note('b', { updatedAt: 1 }),
      note('a', { updatedAt: 5, tags: ['t'] }),
    ]);
    expect(result.current.notes.map((n) => n.id)).toEqual(['a', 'b']);
    expect(triggerSuccess).toHaveBeenCalledTimes(1);
    expect(playSound).toHaveBeenLastCalledWith('success', false);
    // The bar hides through its own dismissal, not through the undo.
    expect(result.current.snackbarVisible).toBe(true);
    saveNotes.mockRestore();
  });
});
