import { readFile } from 'node:fs/promises';

import type { Browser, Page } from 'playwright-core';

import { KEYS } from '../storage/keys';
import type { Note, Todo } from '../storage/types';
import { group, note, todo } from '../test/records';
import { describeViolations, runAxe } from './support/axe';
import { launchBrowser, openApp, readStore, screenshot, waitForStored } from './support/browser';

// Journey: a group goes out as one .ics file and comes into another profile as the same to-dos,
// checklists and notes; the same file twice adds nothing; an event is skipped and said so; a
// file that is not a calendar is refused and changes nothing.

const SEED = {
  [KEYS.groups]: [group('g1', { name: 'Kerja', color: '#007AFF' }), group('g2', { name: 'Rumah' })],
  [KEYS.todos]: [
    todo('t1', {
      groupId: 'g1',
      text: 'Kirim laporan, revisi',
      priority: 'high',
      dueDate: new Date(2027, 0, 20, 9, 30).getTime(),
      pinned: true,
      recurring: 'weekly',
      reminders: [0, 60],
      createdAt: 1700000000000,
      subtasks: [
        { id: 's1', text: 'Tabel', completed: true },
        { id: 's2', text: 'Ringkasan', completed: false },
      ],
    }),
    todo('t2', {
      groupId: 'g1',
      text: 'Arsip lama',
      completed: true,
      priority: 'low',
      createdAt: 1700000000001,
    }),
    todo('t3', { groupId: 'g2', text: 'Cuci mobil', createdAt: 1700000000002 }),
  ],
  [KEYS.notes]: [
    note('n1', {
      groupId: 'g1',
      title: 'Rapat',
      content: 'Satu\nDua; tiga, empat',
      tags: ['kantor'],
      createdAt: 1700000000000,
      updatedAt: 1700000009000,
    }),
  ],
};

const mapped = (record: Todo | Note) => {
  const { groupId: _g, notificationIds: _n, ...rest } = record as Todo;
  return rest;
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'PENGATURAN' }).click();
  await page.getByText('FILE KALENDER (.ICS)').waitFor();
}
const dialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

async function importFile(page: Page, buffer: Buffer, name = 'kerja.ics') {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: /^impor dari \.ics/i }).click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'text/calendar', buffer });
}

async function confirmImport(page: Page, summary: string) {
  await page.getByRole('button', { name: 'IMPOR', exact: true }).click();
  const done = dialog(page, 'Impor Selesai');
  await done.getByText(summary, { exact: true }).waitFor();
  await done.getByRole('button', { name: 'OK' }).click();
}

describe('calendar files', () => {
  it('a group exported as .ics comes into a new profile the same, and a second import adds nothing', async () => {
    const first = await openApp(browser, { seed: SEED, now: new Date('2027-01-05T10:00:00+07:00') });
    await openSettings(first.page);
    await first.page.getByRole('button', { name: /^ekspor ke \.ics/i }).click();
    await first.page.getByRole('radio', { name: 'KERJA', exact: true }).click();
    expect(describeViolations('export sheet', await runAxe(first.page))).toEqual([]);
    const [download] = await Promise.all([
      first.page.waitForEvent('download'),
      first.page.getByRole('button', { name: 'EKSPOR', exact: true }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('quirvane-kerja-2027-01-05.ics');
    const text = await readFile(await download.path(), 'utf8');
    expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
    expect(text).not.toContain('Cuci mobil');
    await dialog(first.page, 'File Kalender Tersimpan')
      .getByText('2 tugas, 1 catatan disimpan ke quirvane-kerja-2027-01-05.ics.', { exact: true })
      .waitFor();
    await first.context.close();

    const { page, context } = await openApp(browser);
    await openSettings(page);
    await importFile(page, Buffer.from(text));
    await page.getByText('Isi file: 2 tugas, 1 catatan.', { exact: true }).waitFor();
    // A new group, named after the file's calendar.
    expect(await page.getByLabel('NAMA GRUP BARU').inputValue()).toBe('Kerja');
    await screenshot(page, 'calendar-import-sheet');
    await confirmImport(page, '2 tugas, 1 catatan diimpor');

    const groups = await waitForStored<{ id: string; name: string }[]>(
      page,
      KEYS.groups,
      (l) => l.length === 1,
    );
    expect(groups[0]?.name).toBe('Kerja');
    const todos = await waitForStored<Todo[]>(page, KEYS.todos, (l) => l.length === 2);
    expect(todos.map(mapped)).toEqual(SEED[KEYS.todos].slice(0, 2).map(mapped));
    expect(todos.every((t) => t.groupId === groups[0]?.id)).toBe(true);
    const notes = await waitForStored<Note[]>(page, KEYS.notes, (l) => l.length === 1);
    expect(notes.map(mapped)).toEqual(SEED[KEYS.notes].map(mapped));

    // The same file again, into the group it made: nothing doubles.
    await importFile(page, Buffer.from(text));
    await page.getByRole('radio', { name: 'KERJA', exact: true }).click();
    await confirmImport(page, '0 tugas, 0 catatan diimpor; 3 sudah ada');
    const store = await readStore(page);
    expect((store[KEYS.todos] as Todo[]).length).toBe(2);
    expect((store[KEYS.notes] as Note[]).length).toBe(1);
    expect((store[KEYS.groups] as unknown[]).length).toBe(1);
    await context.close();
  });

  it('an event in the file is skipped and counted', async () => {
    const { page, context } = await openApp(browser, { seed: SEED });
    await openSettings(page);
    const ics = [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Other//EN',
      'BEGIN:VEVENT',
      'UID:e1@other',
      'DTSTAMP:20270101T080000Z',
      'DTSTART:20270110T090000Z',
      'SUMMARY:Rapat tahunan',
      'END:VEVENT',
      'BEGIN:VTODO',
      'UID:t1@other',
      'DTSTAMP:20270101T080000Z',
      'SUMMARY:Pesan ruangan',
      'END:VTODO',
      'END:VCALENDAR',
      '',
    ].join('\r\n');
    await importFile(page, Buffer.from(ics), 'acara.ics');
    await page.getByText('Isi file: 1 tugas, 0 catatan, 1 acara (dilewati).', { exact: true }).waitFor();
    await page.getByRole('radio', { name: 'RUMAH', exact: true }).click();
    await confirmImport(page, '1 tugas, 0 catatan diimpor; 1 acara dilewati');
    const todos = await waitForStored<Todo[]>(page, KEYS.todos, (l) => l.length === 4);
    expect(todos.find((t) => t.text === 'Pesan ruangan')?.groupId).toBe('g2');
    await context.close();
  });

  it('a file that is not a calendar is refused and changes nothing', async () => {
    const { page, context } = await openApp(browser, { seed: SEED });
    await openSettings(page);
    const before = await readStore(page);
    await importFile(
      page,
      Buffer.from('BEGIN:VCALENDAR\r\nVERSION:2.0\r\nBEGIN:VTODO\r\nSUMMARY:patah'),
      'rusak.ics',
    );
    const refused = dialog(page, 'File Tidak Dapat Dibaca');
    await refused
      .getByText('File ini bukan file kalender (.ics) yang valid. Tidak ada yang diubah.', { exact: true })
      .waitFor();
    await refused.getByRole('button', { name: 'OK' }).click();
    expect(await page.getByRole('button', { name: 'IMPOR', exact: true }).count()).toBe(0);
    const after = await readStore(page);
    for (const key of [KEYS.groups, KEYS.todos, KEYS.notes]) expect(after[key]).toEqual(before[key]);
    await context.close();
  });
});
