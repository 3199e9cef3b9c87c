import { createHarness, type Tab } from '../test/actionHarness';
import { itemAt } from '../test/itemAt';
import { group, note } from '../test/records';
import { openedNote } from './useNoteSave';

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const SEED = () => ({
  groups: [group('g1'), group('g2')],
  notes: [note('n1', { title: 'Judul', content: 'isi lama', tags: ['a'] }), note('n2', 'g2')],
});

async function setup(tabs = 1) {
  const harness = createHarness(SEED());
  const opened: Tab[] = [];
  for (let i = 0; i < tabs; i++) opened.push(await harness.openTab().ready());
  return { harness, tabs: opened, tab: itemAt(opened, 0) };
}

describe('note actions', () => {
  it('a title saved from a stale form keeps the content another tab saved meanwhile', async () => {
    const { harness, tabs } = await setup(2);
    const [a, b] = tabs as [Tab, Tab];
    const opened = openedNote(itemAt(b.stores.notes.getSnapshot(), 0));
    await a.notes.updateNote('n1', { ...opened, content: 'isi baru' }, opened);
    await b.stores.notes.refresh();
    expect(await b.notes.updateNote('n1', { ...opened, title: 'Judul baru' }, opened)).toBe('saved');
    expect(itemAt(harness.storedNotes(), 0)).toMatchObject({
      title: 'Judul baru',
      content: 'isi baru',
      tags: ['a'],
    });
  });

  it("marks a deleted note as a person's delete, the only kind the sync sends", async () => {
    const { tab } = await setup();
    await tab.notes.deleteNote('n1');
    expect(tab.stores.deletions.getSnapshot()).toEqual([
      expect.objectContaining({ id: 'note:n1', kind: 'note', recordId: 'n1' }),
    ]);
  });

  it('a note deleted elsewhere while its form is open is not stored again by the save', async () => {
    const { harness, tabs } = await setup(2);
    const [a, b] = tabs as [Tab, Tab];
    const opened = openedNote(itemAt(b.stores.notes.getSnapshot(), 0));
    await a.notes.deleteNote('n1');
    await b.stores.notes.refresh();
    expect(await b.notes.updateNote('n1', { ...opened, title: 'x' }, opened)).toBe('gone');
    expect(harness.storedNotes().map((n) => n.id)).toEqual(['n2']);
  });

  it('an add into a group deleted elsewhere is refused, and its undo entry too', async () => {
    const { harness, tabs } = await setup(2);
    const [a, b] = tabs as [Tab, Tab];
    const entry = await b.notes.deleteNote('n2');
    await a.groups.deleteGroup('g2');
    await b.stores.groups.refresh();
    expect(await b.notes.addNote('g2', { title: 'baru', content: '' })).toBe('noGroup');
    expect(await b.notes.undoDelete(entry!)).toBeNull();
    expect(harness.storedNotes().some((n) => n.groupId === 'g2')).toBe(false);
  });

  it.each(['', '  ', '\u200B\u200D', '\u00AD'])('refuses the blank title %j', async (title) => {
    const { harness, tab } = await setup();
    expect(await tab.notes.addNote('g1', { title, content: 'isi' })).toBe('blank');
    expect(await tab.notes.updateNote('n1', { title, content: 'isi' })).toBe('blank');
    expect(harness.storedNotes()).toEqual(SEED().notes);
  });

  it('an undo pressed twice restores the note once', async () => {
    const { harness, tab } = await setup();
    const entry = await tab.notes.deleteNote('n1');
    tab.events.length = 0;
    await Promise.all([tab.notes.undoDelete(entry!), tab.notes.undoDelete(entry!)]);
    expect(harness.storedNotes().map((n) => n.id)).toEqual(['n2', 'n1']);
    expect(tab.events).toEqual(['success', 'sound success']);
  });
});
