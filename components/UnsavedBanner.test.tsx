import { act, fireEvent, screen } from '@testing-library/react-native';

import { KEYS, stores } from '../storage';
import { DELETIONS_KEY, markDeleted } from '../storage/deletions';
import { deviceStore } from '../test/deviceStore';
import { todo } from '../test/records';
import { renderThemed } from '../test/render';
import { resetStorageSession } from '../test/storageSession';
import { EmptyState } from './EmptyState';
import { UnsavedBanner } from './UnsavedBanner';

const READ_FAILED =
  'Data tidak dapat dibaca dari perangkat, jadi daftar yang tampak bisa belum lengkap atau kosong.';

beforeEach(() => {
  deviceStore.reset({ [KEYS.settings]: '{}', [KEYS.todos]: JSON.stringify([todo('t1'), todo('t2')]) });
  resetStorageSession();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('a first load the device refuses', () => {
  it('is shown as such, not as an empty list, and "COBA LAGI" reads the list once the device gives it', async () => {
    deviceStore.failWhen((call) => call.op === 'getItem' && call.key === KEYS.todos);
    renderThemed(<UnsavedBanner />);
    await act(() => stores.todos.load());
    expect(stores.todos.getSnapshot()).toEqual([]);
    expect(screen.getByText(READ_FAILED)).toBeTruthy();

    // Still refused: the message stays.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Coba baca data lagi' })));
    expect(screen.getByText(READ_FAILED)).toBeTruthy();

    deviceStore.failWhen(null);
    await act(async () => fireEvent.press(screen.getByText('COBA LAGI')));
    expect(screen.queryByText(READ_FAILED)).toBeNull();
    expect(screen.queryByText('COBA LAGI')).toBeNull();
    expect(stores.todos.getSnapshot().map((record) => record.id)).toEqual(['t1', 't2']);
  });

  it('turns the empty states into "not read yet" without their first-entry button, until the read lands', async () => {
    deviceStore.failWhen((call) => call.op === 'getItem' && call.key === KEYS.todos);
    const onAction = jest.fn();
    renderThemed(
      <EmptyState
        icon="CheckSquare"
        title="Belum ada tugas"
        description="Tambah tugas"
        actionLabel="TAMBAH"
        onAction={onAction}
      />,
    );
    await act(() => stores.todos.load());
    expect(screen.getByText('BELUM TERBACA')).toBeTruthy();
    expect(screen.queryByText('BELUM ADA TUGAS')).toBeNull();
    expect(screen.queryByRole('button', { name: 'TAMBAH' })).toBeNull();

    deviceStore.failWhen(null);
    await act(() => stores.todos.refresh());
    expect(screen.getByText('BELUM ADA TUGAS')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'TAMBAH' })).toBeTruthy();
  });
});

describe('a deletion the device refuses to store', () => {
  it('is shown like any refused change', async () => {
    renderThemed(<UnsavedBanner />);
    deviceStore.failWhen((call) => call.op === 'setItem' && call.key === DELETIONS_KEY);
    await act(() =>
      markDeleted(stores.deletions, [{ kind: 'todo', recordId: 't1', groupId: 'g1' }], 0).then(
        () => undefined,
      ),
    );
    expect(screen.getByText('Perubahan belum tersimpan: perangkat menolak menyimpan data.')).toBeTruthy();
  });
});
