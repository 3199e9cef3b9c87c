/**
 * @jest-environment jsdom
 */
import { itemAt } from '../test/itemAt';
import { backupFiles } from './backupFiles.web';

afterEach(() => {
  jest.restoreAllMocks();
  document.body.innerHTML = '';
});

const readBlob = (blob: Blob) =>
  new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsText(blob);
  });

describe('browser backup file', () => {
  it('downloads the text as a JSON file of the given name', async () => {
    let blob: Blob | undefined;
    // Replaces the whole global: the test runtime's own URL needs more than jsdom offers.
    Object.defineProperty(globalThis, 'URL', {
      configurable: true,
      value: {
        createObjectURL: (value: Blob) => {
          blob = value;
          return 'blob:backup';
        },
        revokeObjectURL: jest.fn(),
      },
    });
    const clicked: HTMLAnchorElement[] = [];
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });

    await backupFiles.saveBackupFile('quirvane-backup-2026-03-14.json', '{"version":1}');

    expect(clicked).toHaveLength(1);
    expect(itemAt(clicked, 0).download).toBe('quirvane-backup-2026-03-14.json');
    expect(itemAt(clicked, 0).href).toBe('blob:backup');
    expect(blob?.type).toBe('application/json');
    await expect(readBlob(blob!)).resolves.toBe('{"version":1}');
    expect(document.querySelector('a')).toBeNull();
  });
});

describe('browser backup chooser', () => {
  function openChooser() {
    const opened: HTMLInputElement[] = [];
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this);
    });
    const picked = backupFiles.pickBackupFile();
    expect(opened).toHaveLength(1);
    return { input: itemAt(opened, 0), picked };
  }

  it('opens a single-file chooser for JSON or text and reads the chosen file as text', async () => {
    const { input, picked } = openChooser();
    expect(input.type).toBe('file');
    // Backups that came through a chat app as plain text are offered too; the check rejects non-backups.
    expect(input.accept).toBe('application/json,.json,text/plain,.txt');
    expect(input.multiple).toBe(false);

    const file = new File(['{"data":{}}'], 'backup.json', { type: 'application/json' });
    // jsdom has no File.text(); the browser's is what the adapter calls.
    Object.defineProperty(file, 'text', { value: async () => '{"data":{}}' });
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));

    const result = await picked;
    expect(result?.name).toBe('backup.json');
    await expect(result?.readText()).resolves.toBe('{"data":{}}');
    expect(document.querySelector('input')).toBeNull();
  });

  it.each([
    ['the chooser is cancelled', 'cancel', undefined],
    ['a change brings no file', 'change', []],
  ])('gives no file when %s', async (_case, event, files) => {
    const { input, picked } = openChooser();
    if (files) Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event(event));
    await expect(picked).resolves.toBeNull();
    expect(document.querySelector('input')).toBeNull();
  });
});
