import { readFile } from 'node:fs/promises';

import type { Browser, Page } from 'playwright-core';

import { KEYS } from '../storage/keys';
import { todo as todoRecord } from '../test/records';
import { launchBrowser, openApp, readStore, screenshot, waitForStored } from './support/browser';
import { clearStore } from './support/store';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const base = new Date(2026, 2, 10, 9, 0).getTime();
const GROUP = { id: 'g-work', name: 'Kerja', color: '#E30613', icon: 'briefcase', createdAt: base };
const TODOS = [
  todoRecord('t-report', {
    groupId: 'g-work',
    text: 'Laporan bulanan',
    priority: 'high',
    createdAt: base,
    pinned: true,
    subtasks: [{ id: 's1', text: 'Kumpulkan data', completed: true }],
  }),
  // Written by an older version: the load-time repair fills the rest in.
  {
    id: 't-old',
    groupId: 'g-work',
    text: 'Arsip lama',
    completed: true,
    priority: 'low',
    createdAt: base - 1000,
  },
];
const NOTES = [
  {
    id: 'n-idea',
    groupId: 'g-work',
    title: 'Ide proyek',
    content: 'Aplikasi cuaca',
    tags: ['ide'],
    createdAt: base,
    updatedAt: base,
  },
];
const SETTINGS = {
  theme: 'light',
  soundEnabled: false,
  hapticEnabled: true,
  notificationsEnabled: false,
  reminderSoundEnabled: true,
};

const SEED = {
  [KEYS.settings]: SETTINGS,
  [KEYS.groups]: [GROUP],
  [KEYS.todos]: TODOS,
  [KEYS.notes]: NOTES,
};
const DATA_KEYS = [KEYS.settings, KEYS.groups, KEYS.todos, KEYS.notes];

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'PENGATURAN' }).click();
  await page.getByText('QUIRVANE V1.2.5').waitFor();
}

const dialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

/** Presses "Restore Data", hands the file to the browser's chooser and confirms. */
async function restoreFile(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Restore Data' }).click(),
  ]);
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles(file);
  const confirm = dialog(page, 'Konfirmasi Restore');
  await confirm.getByText('Data saat ini akan diganti dengan data dari file backup. Lanjutkan?').waitFor();
  await confirm.getByRole('button', { name: 'Restore' }).click();
}

const storedData = async (page: Page) => {
  const store = await readStore(page);
  return Object.fromEntries(DATA_KEYS.map((key) => [key, store[key]]));
};

describe('backup and restore in the browser', () => {
  it('a downloaded backup restores a cleared store, and every tab shows the data again', async () => {
    // 01:00 in UTC+7 on the 15th is still the 14th in UTC.
    const { page, context } = await openApp(browser, {
      seed: SEED,
      now: new Date('2026-03-15T01:00:00+07:00'),
    });
    await openSettings(page);

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Backup Data' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('quirvane-backup-2026-03-14.json');
    const path = await download.path();
    const text = await readFile(path, 'utf8');
    const backup = JSON.parse(text);
    expect(text).not.toContain('\n');
    expect(backup.version).toBe(1);
    expect(backup.data.settings).toEqual(SETTINGS);
    expect(backup.data.groups).toEqual([GROUP]);
    expect(backup.data.todos).toEqual([
      TODOS[0],
      { ...TODOS[1], pinned: false, subtasks: [], recurring: 'none', reminders: [] },
    ]);
    expect(backup.data.notes).toEqual(NOTES);
    // The download gives no sign in the page, so the app names the file.
    const saved = dialog(page, 'Backup Tersimpan');
    await saved.getByText('Backup tersimpan: quirvane-backup-2026-03-14.json', { exact: true }).waitFor();
    await saved.getByRole('button', { name: 'OK' }).click();
    await expect(
      page.getByRole('button', { name: 'Backup Data' }).getAttribute('aria-disabled'),
    ).resolves.not.toBe('true');

    await clearStore(page);
    await page.reload();
    await page.getByRole('tab', { name: 'GRUP' }).click();
    await page.getByPlaceholder('CARI GRUP TUGAS...').waitFor();
    await expect(page.getByRole('button', { name: /^Kerja, / }).count()).resolves.toBe(0);

    await openSettings(page);
    await restoreFile(page, path);
    const done = dialog(page, 'Restore Berhasil');
    await done.getByText('Silakan restart aplikasi jika diperlukan.').waitFor();
    await done.getByRole('button', { name: 'OK' }).click();
    await expect(storedData(page)).resolves.toEqual({
      [KEYS.settings]: backup.data.settings,
      [KEYS.groups]: backup.data.groups,
      [KEYS.todos]: backup.data.todos,
      [KEYS.notes]: backup.data.notes,
    });

    await page.getByRole('tab', { name: 'GRUP' }).click();
    await page.getByRole('button', { name: /^Kerja, / }).waitFor();
    await page.getByText('1/2 SELESAI').waitFor();
    await page.getByRole('button', { name: /^Kerja, / }).click();
    await page.getByText('Laporan bulanan').waitFor();
    await page.getByText('Arsip lama').waitFor();
    await page.getByRole('tab', { name: 'CATATAN' }).click();
    await page.getByText('IDE PROYEK', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByRole('tab', { name: 'CATATAN' }).click();
    await page.getByText('IDE PROYEK', { exact: true }).waitFor();
    await page.getByText('Aplikasi cuaca').waitFor();
    await page.getByRole('tab', { name: 'HARI INI' }).click();
    await page.getByText('Laporan bulanan').waitFor();
    await screenshot(page, 'backup-settings-restored-today');
    await context.close();
  });

  it('restoring a file with the dark theme and sound off shows the dark theme and the switch off at once', async () => {
    const { page, context } = await openApp(browser, { seed: SEED, colorScheme: 'light' });
    await openSettings(page);
    const title = page.getByText('QUIRVANE', { exact: true });
    await expect(title.evaluate((el) => getComputedStyle(el).color)).resolves.toBe('rgb(0, 0, 0)');
    const file = JSON.stringify({
      version: 1,
      timestamp: 1,
      data: {
        settings: { ...SETTINGS, theme: 'dark', soundEnabled: false },
        groups: [GROUP],
        todos: TODOS,
        notes: NOTES,
      },
    });
    await page.getByRole('switch', { name: 'Efek Suara' }).waitFor();
    await restoreFile(page, { name: 'gelap.json', mimeType: 'application/json', buffer: Buffer.from(file) });
    await dialog(page, 'Restore Berhasil').getByRole('button', { name: 'OK' }).click();

    // No restart: the running app shows the restored choices.
    await expect(title.evaluate((el) => getComputedStyle(el).color)).resolves.toBe('rgb(255, 255, 255)');
    await expect(page.getByRole('radio', { name: 'Gelap' }).getAttribute('aria-checked')).resolves.toBe(
      'true',
    );
    await expect(page.getByRole('switch', { name: 'Efek Suara' }).isChecked()).resolves.toBe(false);
    await waitForStored(
      page,
      KEYS.settings,
      (s: { theme: string; soundEnabled: boolean }) => s.theme === 'dark' && s.soundEnabled === false,
    );
    await screenshot(page, 'backup-settings-restored-dark');
    await context.close();
  });

  it.each([
    [
      'a file that is not JSON',
      'rusak.json',
      'ini bukan json',
      'File backup tidak valid atau korup. File ini bukan file backup Quirvane.',
    ],
    [
      'a file without a groups list',
      'tanpa-grup.json',
      JSON.stringify({ version: 1, timestamp: 1, data: { todos: [] } }),
      'File backup tidak valid atau korup. Backup data korup: groups/todos harus array.',
    ],
    [
      'a file whose third to-do has no text',
      'entri.json',
      JSON.stringify({
        data: { groups: [GROUP], todos: [...TODOS.slice(0, 2), { id: 'x', groupId: 'g-work' }] },
      }),
      'File backup tidak valid atau korup. Backup data korup: todos[2] tidak valid.',
    ],
  ])(
    '%s is rejected with "Restore Gagal" saying why after confirming, and the store stays as it was',
    async (_case, name, content, message) => {
      const { page, context } = await openApp(browser, { seed: SEED });
      await openSettings(page);
      const before = await storedData(page);

      await restoreFile(page, { name, mimeType: 'application/json', buffer: Buffer.from(content) });
      const failed = dialog(page, 'Restore Gagal');
      await failed.getByText(message, { exact: true }).waitFor();
      await failed.getByRole('button', { name: 'OK' }).click();

      await expect(storedData(page)).resolves.toEqual(before);
      await context.close();
    },
  );

  it('"Batal" in the confirmation leaves the store as it was; both rows are busy until the answer', async () => {
    const { page, context } = await openApp(browser, { seed: SEED });
    await openSettings(page);
    const before = await storedData(page);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Restore Data' }).click(),
    ]);
    await chooser.setFiles({
      name: 'kosong.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify({ data: { groups: [], todos: [] } })),
    });
    const row = (name: string) => page.getByRole('button', { name, includeHidden: true });
    await dialog(page, 'Konfirmasi Restore').waitFor();
    for (const name of ['Backup Data', 'Restore Data'])
      await expect(row(name).getAttribute('aria-disabled')).resolves.toBe('true');
    await dialog(page, 'Konfirmasi Restore').getByRole('button', { name: 'Batal' }).click();
    await expect(dialog(page, 'Konfirmasi Restore').count()).resolves.toBe(0);
    await page.waitForTimeout(200);
    for (const name of ['Backup Data', 'Restore Data'])
      await expect(row(name).getAttribute('aria-disabled')).resolves.not.toBe('true');
    await expect(storedData(page)).resolves.toEqual(before);
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
    await context.close();
  });
});

describe('the settings tab', () => {
  it('choosing "Gelap" on a light browser turns the app dark at once and saves the mode', async () => {
    const { page, context } = await openApp(browser, { colorScheme: 'light' });
    await openSettings(page);
    const title = page.getByText('QUIRVANE', { exact: true });
    await expect(title.evaluate((el) => getComputedStyle(el).color)).resolves.toBe('rgb(0, 0, 0)');
    await expect(page.getByRole('radio', { name: 'Sistem' }).getAttribute('aria-checked')).resolves.toBe(
      'true',
    );

    await page.getByRole('radio', { name: 'Gelap' }).click();
    await expect(title.evaluate((el) => getComputedStyle(el).color)).resolves.toBe('rgb(255, 255, 255)');
    const footer = page.getByText('QUIRVANE V1.2.5');
    // The page itself is drawn on the dark palette's deep surface.
    await expect(
      footer.evaluate((el) => {
        for (let node: Element | null = el; node; node = node.parentElement) {
          const colour = getComputedStyle(node).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)') return colour;
        }
        return '';
      }),
    ).resolves.toBe('rgb(44, 44, 46)');
    await expect(page.getByRole('radio', { name: 'Gelap' }).getAttribute('aria-checked')).resolves.toBe(
      'true',
    );
    await expect(page.getByRole('radio', { name: 'Sistem' }).getAttribute('aria-checked')).resolves.toBe(
      'false',
    );
    await waitForStored(page, KEYS.settings, (s: { theme: string }) => s.theme === 'dark');
    await screenshot(page, 'backup-settings-dark');
    await context.close();
  });

  it('the four switches keep their positions across a reload', async () => {
    const { page, context } = await openApp(browser);
    await openSettings(page);
    const labels = ['Efek Suara', 'Haptic Feedback', 'Notifikasi Reminder', 'Suara Reminder'];
    for (const label of labels) {
      const toggle = page.getByRole('switch', { name: label });
      await expect(toggle.isChecked()).resolves.toBe(true);
      await toggle.click();
      await expect(toggle.isChecked()).resolves.toBe(false);
    }
    await waitForStored(page, KEYS.settings, (s: Record<string, unknown>) =>
      ['soundEnabled', 'hapticEnabled', 'notificationsEnabled', 'reminderSoundEnabled'].every(
        (key) => s[key] === false,
      ),
    );

    await page.reload();
    await openSettings(page);
    for (const label of labels)
      await expect(page.getByRole('switch', { name: label }).isChecked()).resolves.toBe(false);

    await page.getByRole('switch', { name: 'Haptic Feedback' }).click();
    await waitForStored(page, KEYS.settings, (s: Record<string, unknown>) => s.hapticEnabled === true);
    await page.reload();
    await openSettings(page);
    await expect(page.getByRole('switch', { name: 'Haptic Feedback' }).isChecked()).resolves.toBe(true);
    await expect(page.getByRole('switch', { name: 'Efek Suara' }).isChecked()).resolves.toBe(false);
    await context.close();
  });

  it('"Cek Jadwal Reminder" lists the reminders scheduled in this browser', async () => {
    const { page, context } = await openApp(browser);
    await openSettings(page);
    await page.getByText('Lihat reminder yang terjadwal di peramban ini', { exact: true }).waitFor();
    await expect(page.getByText(/Android/).count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Cek Jadwal Reminder' }).click();
    const list = dialog(page, 'Debug Notifikasi');
    await list.getByText('Tidak ada reminder yang terjadwal di peramban ini.').waitFor();
    await list.getByRole('button', { name: 'OK' }).click();
    await context.close();
  });
});
