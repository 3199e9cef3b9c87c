/*
 * Renders the sync section for a connected account whose status holds one unread list, one kept
 * group and one open removal question, then checks the three messages and both answers. The module
 * hook is mocked, so the status is a constant that no press changes.
 */
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import type { SyncStatus } from '../sync';
import { themeValue } from '../test/render';
import { ThemeContext } from '../theme';
import { SyncSection } from './SyncSection';
import { type SyncModule, useSyncModule } from './useSyncModule';

// What the sync held back, shown where the person looks at the sync: a list not read here, a
// group kept, and a removal of many records that waits for the person's word.

jest.mock('./useSyncModule', () => ({ useSyncModule: jest.fn() }));

const status: SyncStatus = {
  account: { serverUrl: 'https://dav.contoh.id/', username: 'ani' },
  running: false,
  lastSynced: null,
  problem: null,
  waiting: 0,
  progress: null,
  failures: [],
  unread: ['todos'],
  notices: [{ kind: 'group-kept', groupId: 'g2', label: 'Rumah', count: 2 }],
  questions: [{ groupId: 'g1', label: 'Kerja', count: 39, gone: false }],
};

it('names the list not read, the group kept, and asks before a mass removal', async () => {
  const answerRemoval = jest.fn(async () => undefined);
  // useSyncExternalStore compares snapshots by identity, so getSnapshot has to hand back the same
  // object each time; a fresh copy per call would make React render again and again.
  const syncService = {
    status: { getSnapshot: () => status, subscribe: () => () => undefined },
    answerRemoval,
  };
  jest.mocked(useSyncModule).mockReturnValue({ syncService } as unknown as SyncModule);
  await renderAsync(
    <ThemeContext.Provider value={themeValue()}>
      <SyncSection />
    </ThemeContext.Provider>,
  );
  expect(screen.getByText(/Daftar tugas di perangkat ini tidak terbaca/)).toBeTruthy();
  expect(screen.getByText(/Grup “Rumah” tidak dihapus dari server: masih berisi 2 item/)).toBeTruthy();
  expect(screen.getByText(/Server tidak lagi memiliki 39 item dari grup “Kerja”/)).toBeTruthy();
  // Both answers can be pressed in turn because the constant status keeps the question on screen,
  // and running is false, which leaves the buttons enabled.
  await fireEventAsync.press(screen.getByRole('button', { name: 'KIRIM ULANG KE SERVER' }));
  await fireEventAsync.press(screen.getByRole('button', { name: 'HAPUS DI PERANGKAT INI' }));
  expect(answerRemoval.mock.calls).toEqual([
    ['g1', 'resend'],
    ['g1', 'remove'],
  ]);
});
