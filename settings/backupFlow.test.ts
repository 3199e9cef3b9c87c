import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { type AlertButton, showAlert } from '../components/alert';
import { triggerError, triggerLight, triggerSuccess } from '../feedback/haptics';
import { playSound } from '../feedback/sounds';
import { backupFile, KEYS, stores } from '../storage';
import { deviceStore } from '../test/deviceStore';
import { itemAt } from '../test/itemAt';
import { group, todo } from '../test/records';
import { resetStorageSession } from '../test/storageSession';
import { backupFiles } from './backupFiles';
import type { BackupFiles } from './backupFilesTypes';
import { runBackup, runFormerData, runRestore } from './backupFlow';

// A file system in memory, keyed by URI; a folder is every key under its URI.
const mockFiles = new Map<string, string>();
jest.mock('expo-file-system', () => {
  const join = (parts: (string | { uri: string })[]) =>
    parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    // As expo-file-system does: creating a file that exists fails unless told to overwrite it.
    create(options: { overwrite?: boolean } = {}) {
      if (mockFiles.has(this.uri) && options.overwrite !== true)
        throw new Error(`${this.uri} already exists`);
      mockFiles.set(this.uri, '');
    }
    write(text: string) {
      mockFiles.set(this.uri, text);
    }
    async text() {
      const text = mockFiles.get(this.uri);
      if (text === undefined) throw new Error(`no file ${this.uri}`);
      return text;
    }
  }
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get exists() {
      return [...mockFiles.keys()].some((key) => key.startsWith(`${this.uri}/`));
    }
    list() {
      return [...mockFiles.keys()]
        .filter((key) => key.startsWith(`${this.uri}/`) && !key.slice(this.uri.length + 1).includes('/'))
        .map((key) => new File(key));
    }
    delete() {
      for (const key of [...mockFiles.keys()]) if (key.startsWith(`${this.uri}/`)) mockFiles.delete(key);
    }
  }
  return {
    File,
    Directory,
    Paths: { document: { uri: 'file:///documents' }, cache: { uri: 'file:///cache' } },
  };
});
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('../components/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../feedback/haptics');
jest.mock('../feedback/sounds');

const alerts = showAlert as jest.MockedFunction<typeof showAlert>;
const share = Sharing.shareAsync as jest.Mock;
const pick = DocumentPicker.getDocumentAsync as jest.Mock;

const ON = { soundEnabled: true, hapticEnabled: true };
const alertTitles = () => alerts.mock.calls.map(([title]) => title);
const lastAlert = () => {
  const [title, message, buttons] = itemAt(alerts.mock.calls, -1);
  return { title, message, buttons: buttons ?? [] };
};
const press = (label: string) => {
  const button = lastAlert().buttons.find((b: AlertButton) => b.text === label);
  if (!button) throw new Error(`no button ${label} in ${lastAlert().title}`);
  button.onPress?.();
};
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
};

// Read from the provider's content URI, as the picker gives it without a copy.
function pickFile(name: string, text: string) {
  const uri = `content://com.android.providers.downloads.documents/document/${name}`;
  mockFiles.set(uri, text);
  pick.mockResolvedValueOnce({ canceled: false, assets: [{ name, uri, lastModified: 1 }] });
}

const VALID = JSON.stringify({
  version: 1,
  timestamp: 1,
  data: {
    settings: { theme: 'dark' },
    groups: [{ id: 'g1', name: 'Kerja', color: '#000000', icon: 'folder', createdAt: 1 }],
    todos: [{ id: 't1', groupId: 'g1', text: 'Laporan', completed: false, priority: 'high', createdAt: 1 }],
    notes: [],
  },
});

beforeEach(async () => {
  deviceStore.reset();
  resetStorageSession();
  mockFiles.clear();
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('backup', () => {
  const at = () =>
    jest.useFakeTimers({
      now: new Date('2026-03-15T01:00:00+07:00'),
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });

  it('writes the document under its UTC-dated name in the cache, shares it, and claims no success', async () => {
    at();
    await stores.groups.update(() => [
      { id: 'g1', name: 'Kerja', color: '#000000', icon: 'folder', createdAt: 1 },
    ]);
    const setBusy = jest.fn();

    await runBackup(ON, setBusy);

    const uri = 'file:///cache/quirvane-backup-2026-03-14.json';
    expect(JSON.parse(mockFiles.get(uri)!).data.groups).toEqual([expect.objectContaining({ id: 'g1' })]);
    expect(share).toHaveBeenCalledWith(uri, {
      mimeType: 'application/json',
      dialogTitle: 'Simpan Backup Quirvane',
    });
    expect(setBusy.mock.calls).toEqual([[true], [false]]);
    expect(triggerLight).toHaveBeenCalledWith(true);
    // Android's share sheet answers alike whether the user chose a target or dismissed it.
    expect(triggerSuccess).not.toHaveBeenCalled();
    expect(playSound).not.toHaveBeenCalled();
    expect(lastAlert()).toMatchObject({
      title: 'Backup',
      message:
        'quirvane-backup-2026-03-14.json sudah diberikan ke menu berbagi. Backup tersimpan di tujuan yang Anda pilih di sana.',
    });

    // Kept for the app it went to, however long it takes to read it; the next start removes it.
    jest.advanceTimersByTime(60 * 60_000);
    expect([...mockFiles.keys()]).toEqual([uri]);
    backupFiles.clearSharedBackups();
    expect(mockFiles.size).toBe(0);
  });

  it("removes the daily files older versions left in the documents, and the cache's last one", async () => {
    at();
    mockFiles.set('file:///documents/quirvane-backup-2026-03-01.json', '{}');
    mockFiles.set('file:///documents/quirvane-backup-2026-03-02.json', '{}');
    mockFiles.set('file:///documents/other.json', 'mine');
    mockFiles.set('file:///cache/quirvane-backup-2026-03-13.json', '{}');

    await runBackup(ON, jest.fn());

    expect([...mockFiles.keys()].sort()).toEqual([
      'file:///cache/quirvane-backup-2026-03-14.json',
      'file:///documents/other.json',
    ]);
  });

  it('where saving gives no sign of its own (a download), the app names the saved file and succeeds', async () => {
    at();
    jest.spyOn(backupFiles as BackupFiles, 'saveBackupFile').mockResolvedValueOnce('saved');

    await runBackup(ON, jest.fn());

    expect(alerts).toHaveBeenCalledTimes(1);
    expect(lastAlert()).toMatchObject({
      title: 'Backup Tersimpan',
      message: 'Backup tersimpan: quirvane-backup-2026-03-14.json',
    });
    expect(triggerSuccess).toHaveBeenCalledWith(true);
    expect(playSound).toHaveBeenCalledWith('success', true);
  });

  it('a second backup on the same day replaces the file', async () => {
    await runBackup(ON, jest.fn());
    await stores.notes.update(() => [
      { id: 'n1', groupId: 'g1', title: 'x', content: '', tags: [], createdAt: 1, updatedAt: 1 },
    ]);
    await runBackup(ON, jest.fn());
    expect(mockFiles.size).toBe(1);
    expect(JSON.parse(itemAt([...mockFiles.values()], 0)).data.notes).toHaveLength(1);
  });

  it('keeps the busy state until the share sheet is done', async () => {
    let done!: () => void;
    share.mockReturnValueOnce(new Promise<void>((resolve) => (done = resolve)));
    const setBusy = jest.fn();
    const running = runBackup(ON, setBusy);
    await settle();
    expect(setBusy.mock.calls).toEqual([[true]]);
    expect(alerts).not.toHaveBeenCalled();
    done();
    await running;
    expect(setBusy.mock.calls).toEqual([[true], [false]]);
    expect(alertTitles()).toEqual(['Backup']);
  });

  it.each([
    [
      'the document cannot be built',
      () => jest.spyOn(backupFile, 'getBackupData').mockRejectedValue(new Error('read')),
    ],
    [
      'the file cannot be written',
      () =>
        jest.spyOn(File.prototype, 'write').mockImplementation(() => {
          throw new Error('disk full');
        }),
    ],
    ['the share sheet fails', () => share.mockRejectedValueOnce(new Error('share'))],
  ])('when %s: error feedback, "Backup Gagal", busy cleared', async (_case, breakIt) => {
    breakIt();
    const setBusy = jest.fn();
    await runBackup({ soundEnabled: false, hapticEnabled: true }, setBusy);
    expect(alertTitles()).toEqual(['Backup Gagal']);
    expect(lastAlert().message).toBe('Terjadi kesalahan saat mengekspor data.');
    expect(lastAlert().buttons).toHaveLength(1);
    expect(triggerError).toHaveBeenCalledWith(true);
    expect(playSound).toHaveBeenCalledWith('error', false);
    expect(triggerSuccess).not.toHaveBeenCalled();
    expect(setBusy.mock.calls).toEqual([[true], [false]]);
  });
});

describe('restore', () => {
  it('opens the picker for backups typed as JSON, text or bytes, without a copy; a cancel does nothing more', async () => {
    for (const answer of [
      { canceled: true, assets: null },
      { canceled: false, assets: [] },
    ]) {
      pick.mockResolvedValueOnce(answer);
      const setBusy = jest.fn();
      await runRestore(ON, setBusy);
      expect(setBusy).not.toHaveBeenCalled();
    }
    expect(pick).toHaveBeenCalledWith({
      type: ['application/json', 'text/plain', 'application/octet-stream'],
      copyToCacheDirectory: false,
    });
    expect(triggerLight).toHaveBeenCalledTimes(2);
    expect(alerts).not.toHaveBeenCalled();
    expect(triggerError).not.toHaveBeenCalled();
  });

  it('asks for confirmation with the rows still busy; "Batal" frees them and changes nothing', async () => {
    await stores.groups.update(() => [
      { id: 'old', name: 'Lama', color: '#000000', icon: 'folder', createdAt: 1 },
    ]);
    const restore = jest.spyOn(backupFile, 'restoreFromBackup');
    pickFile('backup.json', VALID);
    const setBusy = jest.fn();

    await runRestore(ON, setBusy);

    expect(lastAlert()).toEqual({
      title: 'Konfirmasi Restore',
      message: 'Data saat ini akan diganti dengan data dari file backup. Lanjutkan?',
      buttons: [
        { text: 'Batal', style: 'cancel', onPress: expect.any(Function) },
        { text: 'Restore', style: 'destructive', onPress: expect.any(Function) },
      ],
    });
    expect(setBusy.mock.calls).toEqual([[true]]);
    press('Batal');
    await settle();
    expect(setBusy.mock.calls).toEqual([[true], [false]]);
    expect(restore).not.toHaveBeenCalled();
    expect(alertTitles()).toEqual(['Konfirmasi Restore']);
    await expect(stores.groups.refresh()).resolves.toEqual([expect.objectContaining({ id: 'old' })]);
  });

  it('"Restore" replaces the data and reports success; copies the picker made before are removed', async () => {
    mockFiles.set('file:///cache/DocumentPicker/1b2c.json', VALID);
    pickFile('backup.json', VALID);
    const setBusy = jest.fn();
    await runRestore(ON, setBusy);
    expect([...mockFiles.keys()].filter((key) => key.startsWith('file:///cache/'))).toEqual([]);
    press('Restore');
    // The rows stay busy until the restore has answered.
    expect(setBusy.mock.calls).toEqual([[true]]);
    await settle();
    expect(setBusy.mock.calls).toEqual([[true], [false]]);
    expect(lastAlert()).toMatchObject({
      title: 'Restore Berhasil',
      message: 'Silakan restart aplikasi jika diperlukan.',
    });
    expect(triggerSuccess).toHaveBeenCalledWith(true);
    expect(playSound).toHaveBeenCalledWith('success', true);
    await expect(stores.todos.refresh()).resolves.toEqual([
      expect.objectContaining({ id: 't1', pinned: false }),
    ]);
    await expect(stores.settings.refresh()).resolves.toMatchObject({ theme: 'dark' });
    expect(JSON.parse((await deviceStore.getItem(KEYS.notes))!)).toEqual([]);
  });

  it.each([
    [
      'a text that is not JSON',
      'not json at all',
      'File backup tidak valid atau korup. File ini bukan file backup Quirvane.',
    ],
    [
      'a document without data',
      JSON.stringify({ version: 1, groups: [], todos: [] }),
      'File backup tidak valid atau korup. File ini bukan file backup Quirvane.',
    ],
    [
      'a document without groups',
      JSON.stringify({ version: 1, data: { todos: [] } }),
      'File backup tidak valid atau korup. Backup data korup: groups/todos harus array.',
    ],
    [
      'a to-do without text',
      JSON.stringify({
        data: {
          groups: [],
          todos: [
            { id: 't0', groupId: 'g', text: 'ok' },
            { id: 't', groupId: 'g' },
          ],
        },
      }),
      'File backup tidak valid atau korup. Backup data korup: todos[1] tidak valid.',
    ],
  ])(
    '%s is read, confirmed, and only then rejected with "Restore Gagal" saying why',
    async (_case, text, message) => {
      await stores.todos.update(() => []);
      pickFile('broken.json', text);
      await runRestore({ soundEnabled: true, hapticEnabled: false }, jest.fn());
      expect(alertTitles()).toEqual(['Konfirmasi Restore']);
      expect(triggerError).not.toHaveBeenCalled();

      press('Restore');
      await settle();
      expect(lastAlert()).toMatchObject({ title: 'Restore Gagal', message });
      expect(triggerError).toHaveBeenCalledWith(false);
      expect(playSound).toHaveBeenCalledWith('error', true);
      expect(triggerSuccess).not.toHaveBeenCalled();
      await expect(deviceStore.getItem(KEYS.todos)).resolves.toBe('[]');
      await expect(deviceStore.getItem(KEYS.settings)).resolves.toBeNull();
    },
  );

  it.each([
    ['the picker fails', () => pick.mockRejectedValueOnce(new Error('picker')), []],
    [
      'the picked file cannot be read',
      () =>
        pick.mockResolvedValueOnce({
          canceled: false,
          assets: [{ name: 'gone.json', uri: 'file:///cache/gone.json', lastModified: 1 }],
        }),
      [[true], [false]],
    ],
  ])('when %s: "Gagal" with error feedback, busy cleared', async (_case, breakIt, busyCalls) => {
    breakIt();
    const setBusy = jest.fn();
    await runRestore(ON, setBusy);
    expect(alertTitles()).toEqual(['Gagal']);
    expect(lastAlert().message).toBe('Terjadi kesalahan saat membaca file.');
    expect(triggerError).toHaveBeenCalledWith(true);
    expect(playSound).toHaveBeenCalledWith('error', true);
    expect(setBusy.mock.calls).toEqual(busyCalls);
  });
});

describe('the data from before a restore', () => {
  const before = { groups: [group('g0', { name: 'Lama' })], todos: [todo('t0', 'g0'), todo('t9', 'g0')] };

  async function restoreOverBefore() {
    await stores.groups.update(() => before.groups);
    await stores.todos.update(() => before.todos);
    pickFile('backup.json', VALID);
    await runRestore(ON, jest.fn());
    press('Restore');
    await settle();
    expect(lastAlert().title).toBe('Restore Berhasil');
  }

  it('is offered after a restore and, put back, is what the store held; a second put-back undoes that', async () => {
    await restoreOverBefore();
    runFormerData(ON, jest.fn());
    expect(lastAlert()).toMatchObject({ title: 'Data sebelum restore' });
    press('Kembalikan');
    await settle();
    expect(lastAlert().title).toBe('Restore Berhasil');
    await expect(stores.todos.refresh()).resolves.toEqual(before.todos);
    await expect(stores.groups.refresh()).resolves.toEqual(before.groups);

    runFormerData(ON, jest.fn());
    press('Kembalikan');
    await settle();
    await expect(stores.todos.refresh()).resolves.toEqual([expect.objectContaining({ id: 't1' })]);
  });

  it('saved, is a backup file of what the store held, which restores like any other', async () => {
    await restoreOverBefore();
    runFormerData(ON, jest.fn());
    press('Simpan File');
    await settle();
    const [uri, text] = [...mockFiles].find(([name]) => name.includes('quirvane-sebelum-restore-'))!;
    expect(uri).toMatch(/quirvane-sebelum-restore-\d{4}-\d{2}-\d{2}\.json$/);
    expect(JSON.parse(text).data).toMatchObject({ ...before, notes: [] });
    await backupFile.restoreFromBackup(text);
    await expect(stores.todos.refresh()).resolves.toEqual(before.todos);
  });

  it('is not there before any restore, nor after a refused one', async () => {
    runFormerData(ON, jest.fn());
    pickFile('broken.json', 'not json');
    await runRestore(ON, jest.fn());
    press('Restore');
    await settle();
    runFormerData(ON, jest.fn());
    expect(alertTitles()).toEqual(['Konfirmasi Restore', 'Restore Gagal']);
  });
});
