/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { group, todo } from '../test/records';
import { change, findTodo, removeTodo, serverObjects, syncRig } from '../test/syncDevices';
import { startXandikos, type Xandikos } from '../test/xandikos';

// The second server: xandikos stores what it is sent as it is and lists changes by its own sync
// tokens. The engine's first sync, an edit and a delete go across it the same as on radicale.

let server: Xandikos;
const { account, device, sync } = syncRig(() => server, { tester: 'rahasia' });
beforeAll(async () => {
  server = await startXandikos();
});
afterAll(() => server.stop());

it('carries to-dos between two devices through xandikos', async () => {
  const credentials = account();
  const phone = await device('phone', credentials);
  const laptop = await device('laptop', credentials);
  expect(phone.home).toBe(`${server.url}tester/calendars/`);
  await phone.stores.groups.update(() => [group('g1', { name: 'Kerja' })]);
  await phone.stores.todos.update(() => [
    todo('t1', { groupId: 'g1', text: 'Kirim laporan', dueDate: Date.UTC(2026, 11, 26, 9), reminders: [10] }),
    todo('t2', { groupId: 'g1', text: 'Hapus aku' }),
  ]);
  // The phone's second cycle sees its writes listed: the server kept them (else they go again).
  await sync(phone, laptop, phone);
  expect(findTodo(laptop, 't1')).toMatchObject({ text: 'Kirim laporan', dueDate: Date.UTC(2026, 11, 26, 9) });

  await change(laptop, 't1', { text: 'Kirim laporan akhir' });
  await removeTodo(laptop, 't2');
  await sync(laptop, phone);
  expect(findTodo(phone, 't1')?.text).toBe('Kirim laporan akhir');
  expect(findTodo(phone, 't2')).toBeUndefined();
  const objects = await serverObjects(phone.client, phone.home);
  expect(objects.filter((ics) => ics.includes('BEGIN:VTODO'))).toHaveLength(1);
});
