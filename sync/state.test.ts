/*
 * Saves the sync state to a fake key-value store and checks what a fresh read finds there. Each
 * test loads a state object, changes it in place and calls save without arguments, so the store
 * itself has to find out what changed. readSyncState then reads from the key-value store and not
 * from the loaded object, which shows what was really written.
 */
import { createFakeKv } from '../storage/kvFake';
import { createStateStore, type ItemState, readSyncState, SYNC_STATE_KEY } from './state';

// The sync state is written as its head and the buckets of the items changed: in one
// transaction, so the head and the items it names land together, and a write the device refuses
// leaves those buckets to be written again.

const item = (id: string): ItemState => ({
  url: `https://dav.example/u/g1/${id}.ics`,
  etag: `"${id}"`,
  ics: 'BEGIN:VCALENDAR',
  kind: 'todo',
  id,
  groupId: 'g1',
  json: '{}',
});

describe('the sync state', () => {
  it('reads back what it saved: items, tokens, outbox, joins, held and asked removals', async () => {
    const kv = createFakeKv();
    const saved = createStateStore(kv);
    const state = await saved.load();
    for (let n = 0; n < 50; n++) state.items[`todo:t${n}`] = item(`t${n}`);
    state.collections.g1 = { url: 'https://dav.example/u/g1/', token: 'tok', json: '[]' };
    state.outbox['todo:t1'] = 5;
    state.joined.mine = 'theirs';
    state.held.g1 = { gone: false, keys: ['todo:t2'] };
    state.asking.g2 = { gone: true, keys: ['todo:t3'], answer: 'resend' };
    await saved.save();
    // Compared after a trip through JSON, the form the state is stored in, which drops keys whose
    // value is undefined.
    expect(await readSyncState(kv)).toEqual(JSON.parse(JSON.stringify(state)));
  });

  it('writes the head and the changed items in one transaction', async () => {
    const kv = createFakeKv();
    const saved = createStateStore(kv);
    const state = await saved.load();
    state.items['todo:a'] = item('a');
    await saved.save();
    // Set after the first save, so only the second one is counted.
    const setItems = jest.spyOn(kv, 'setItems');
    state.items['todo:b'] = item('b');
    // A removed item has nothing to write itself, but the bucket that held it must be written
    // again without it.
    delete state.items['todo:a'];
    await saved.save();
    expect(setItems).toHaveBeenCalledTimes(1);
    const keys = setItems.mock.calls[0]![0].map(([key]) => key);
    expect(keys[0]).toBe(SYNC_STATE_KEY);
    // The head and at most two buckets, a's and b's; if both ids fall in one bucket there are two
    // keys.
    expect(keys.length).toBeLessThanOrEqual(3);
  });

  it('writes again at the next save the items of a write the device refused', async () => {
    const kv = createFakeKv();
    const saved = createStateStore(kv);
    const state = await saved.load();
    state.items['todo:a'] = item('a');
    kv.failWhen(() => true);
    // The failure must reach the caller, and the item must still count as unsaved: nothing changes
    // in the state before the next save.
    await expect(saved.save()).rejects.toThrow();
    kv.failWhen(null);
    await saved.save();
    expect((await readSyncState(kv)).items['todo:a']).toEqual(item('a'));
  });

  it('takes an older build’s state with its items in the head', async () => {
    const kv = createFakeKv();
    kv.reset({
      [SYNC_STATE_KEY]: JSON.stringify({ collections: {}, items: { 'todo:a': item('a') }, outbox: {} }),
    });
    const saved = createStateStore(kv);
    expect((await saved.load()).items['todo:a']).toEqual(item('a'));
    await saved.save();
    // The first save moves the items out of the head, and the read below still finds them.
    expect(JSON.parse(kv.data.get(SYNC_STATE_KEY)!)).not.toHaveProperty('items');
    expect((await readSyncState(kv)).items['todo:a']).toEqual(item('a'));
  });
});
