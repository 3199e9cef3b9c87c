import type { Browser } from 'playwright-core';

import { KEYS } from '../storage/keys';
import type { Todo } from '../storage/types';
import { group } from '../test/records';
import { baseUrl, launchBrowser, openApp, waitForStored } from './support/browser';

// Journey: text shared to the installed web app (a page from the browser, a message) arrives
// through the manifest's share target and opens the to-do editor filled in with it.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface ShareTarget {
  action: string;
  method: string;
  params: Record<'title' | 'text' | 'url', string>;
}

/** The URL the browser opens for a share, built as it builds it from the manifest. */
async function shareUrl(fields: Partial<Record<'title' | 'text' | 'url', string>>): Promise<string> {
  const manifestUrl = `${baseUrl()}/manifest.webmanifest`;
  const manifest = (await (await fetch(manifestUrl)).json()) as { share_target: ShareTarget };
  const target = manifest.share_target;
  expect(target.method).toBe('GET');
  const url = new URL(target.action, manifestUrl);
  for (const [field, value] of Object.entries(fields))
    url.searchParams.set(target.params[field as keyof ShareTarget['params']], value);
  return url.href;
}

describe('sharing into the web app', () => {
  it('a shared page opens the editor with its title and link; saved, it is on today', async () => {
    const url = await shareUrl({ title: 'Resep sup ayam', text: '', url: 'https://contoh.id/sup' });
    const { page, context } = await openApp(browser, {
      url,
      seed: { [KEYS.groups]: [group('g1', { name: 'Dapur' })], [KEYS.todos]: [] },
    });
    const field = page.getByLabel('Apa yang akan dikerjakan?');
    await field.waitFor();
    expect(await field.inputValue()).toBe('Resep sup ayam https://contoh.id/sup');
    // Taken out of the address, so a reload does not share it again.
    expect(new URL(page.url()).search).toBe('');
    await page.getByRole('button', { name: 'SIMPAN', exact: true }).click();
    await page
      .getByRole('checkbox', { name: 'Tandai selesai: Resep sup ayam https://contoh.id/sup' })
      .waitFor();
    const todos = await waitForStored<Todo[]>(page, KEYS.todos, (list) => list.length === 1);
    expect(todos[0]).toMatchObject({ groupId: 'g1', text: 'Resep sup ayam https://contoh.id/sup' });

    await page.reload();
    await page.getByRole('checkbox', { name: /^Tandai selesai: Resep sup ayam/ }).waitFor();
    expect(await field.count()).toBe(0);
    await context.close();
  });

  it('a shared list opens with its first line as the to-do and the rest as its checklist', async () => {
    const url = await shareUrl({ text: 'Belanja\ntelur\nroti' });
    const { page, context } = await openApp(browser, { url });
    const field = page.getByLabel('Apa yang akan dikerjakan?');
    await field.waitFor();
    expect(await field.inputValue()).toBe('Belanja');
    await page.getByText('telur', { exact: true }).waitFor();
    await page.getByText('roti', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'SIMPAN', exact: true }).click();
    const todos = await waitForStored<Todo[]>(page, KEYS.todos, (list) => list.length === 1);
    expect(todos[0]?.subtasks.map((s) => s.text)).toEqual(['telur', 'roti']);
    await context.close();
  });
});
