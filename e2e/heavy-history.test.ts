import type { Browser, Page } from 'playwright-core';

import { LAYOUT } from '../storage/chunkedListStore';
import { KEYS, layoutKey } from '../storage/keys';
import type { Todo } from '../storage/types';
import { group as groupRecord, todo as todoRecord } from '../test/records';
import { appShown, launchBrowser, openApp, waitForStored } from './support/browser';
import { readStoreTexts } from './support/store';

// Years of use leave thousands of completed to-dos beside a few open ones. The open ones are kept
// in chunks of their own and read first; the completed ones follow once the today screen is drawn.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const base = new Date(2026, 2, 10, 9, 0).getTime();
const DONE = 2900;
const OPEN = 100;
const seed = () => {
  const todos: Todo[] = [];
  for (let i = 0; i < DONE; i++)
    todos.push(
      todoRecord(`d${i}`, { groupId: 'arsip', text: `Selesai ${i}`, completed: true, createdAt: base - i }),
    );
  for (let i = 0; i < OPEN; i++)
    todos.push(
      todoRecord(`o${i}`, { groupId: 'arsip', text: `Buka ${i}`, pinned: i < 3, createdAt: base + i }),
    );
  return {
    [KEYS.groups]: [groupRecord('arsip', { name: 'Arsip', createdAt: base })],
    [KEYS.todos]: todos,
  };
};

/** The stored chunks' records, by the part they sit in: "f" for the first part, "c" for the rest. */
async function parts(page: Page): Promise<Record<'f' | 'c', Todo[]>> {
  const texts = await readStoreTexts(page);
  const out: Record<'f' | 'c', Todo[]> = { f: [], c: [] };
  for (const [key, text] of Object.entries(texts)) {
    const match = new RegExp(`^${KEYS.todos}:([fc])\\d+$`).exec(key);
    if (match) out[match[1] as 'f' | 'c'].push(...(JSON.parse(text) as Todo[]));
  }
  return out;
}

const row = (page: Page, text: string) => page.getByRole('checkbox', { name: `Tandai selesai: ${text}` });
const card = (page: Page, done: number) =>
  page.getByRole('button', { name: new RegExp(`^Arsip, \\d+%, ${done}/${DONE + OPEN} SELESAI$`) });

describe("a heavy user's history of completed to-dos", () => {
  it('moves into open and completed chunks, shows today from the open ones, and a completion moves its record to the rest', async () => {
    const { page, context } = await openApp(browser, { seed: seed() });
    await row(page, 'Buka 2').waitFor();
    // The first start moves the long list into this layout: open records apart from completed ones.
    await waitForStored(page, layoutKey(KEYS.todos), (mark) => JSON.stringify(mark) === LAYOUT, 10_000);
    const moved = await parts(page);
    expect(moved.f).toHaveLength(OPEN);
    expect(moved.c).toHaveLength(DONE);
    expect(moved.f.every((t) => !t.completed)).toBe(true);

    // A later start: today from the open chunks, and the group counts every completed one too.
    await page.reload();
    await appShown(page);
    await row(page, 'Buka 0').waitFor();
    await page.getByRole('tab', { name: 'GRUP' }).click();
    await card(page, DONE).waitFor();

    await page.getByRole('tab', { name: 'HARI INI' }).click();
    await row(page, 'Buka 0').click();
    await row(page, 'Buka 0').waitFor({ state: 'detached' });
    for (let waited = 0; ; waited += 100) {
      const now = await parts(page);
      if (now.c.some((t) => t.id === 'o0' && t.completed)) {
        expect(now.f.some((t) => t.id === 'o0')).toBe(false);
        expect(now.f.length + now.c.length).toBe(DONE + OPEN);
        break;
      }
      if (waited > 5000) throw new Error('the completion never reached the completed chunks');
      await page.waitForTimeout(100);
    }
    await page.reload();
    await appShown(page);
    await page.getByRole('tab', { name: 'GRUP' }).click();
    await card(page, DONE + 1).waitFor();
    await context.close();
  });

  it('a second tab takes in a completion another tab stores, in its today list and its group counts', async () => {
    const { page, context } = await openApp(browser, { seed: seed() });
    await waitForStored(page, layoutKey(KEYS.todos), (mark) => JSON.stringify(mark) === LAYOUT, 10_000);
    const other = await context.newPage();
    await other.goto(page.url());
    await appShown(other);
    await row(other, 'Buka 1').waitFor();
    await row(page, 'Buka 1').click();
    await row(page, 'Buka 1').waitFor({ state: 'detached' });
    await row(other, 'Buka 1').waitFor({ state: 'detached' });
    await other.getByRole('tab', { name: 'GRUP' }).click();
    await card(other, DONE + 1).waitFor();
    await context.close();
  });
});
