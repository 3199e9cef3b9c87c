import type { Page } from 'playwright-core';

/**
 * The focused element as "role name" (a text field as "textbox name"), or "body". A control with
 * no label of its own (a row named by its texts) is named by its text.
 */
export const focused = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    const role =
      el.getAttribute('role') ??
      (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' ? 'textbox' : el.tagName.toLowerCase());
    const name = el.getAttribute('aria-label') ?? el.textContent?.replace(/\s+/g, ' ') ?? '';
    return `${role} ${name}`.trim();
  });

export const focusMatches = (value: string, target: string | RegExp): boolean =>
  typeof target === 'string' ? value === target : target.test(value);

/** Waits for the focus to settle on that control. */
export async function focusOn(page: Page, target: string | RegExp, timeout = 3000): Promise<void> {
  const start = Date.now();
  let now = await focused(page);
  while (!focusMatches(now, target)) {
    if (Date.now() - start > timeout) throw new Error(`the focus is on "${now}", not on ${String(target)}`);
    await page.waitForTimeout(25);
    now = await focused(page);
  }
}

/** Presses Tab until that control has the focus; gives the number of presses. */
export async function tabTo(page: Page, target: string | RegExp, limit = 60): Promise<number> {
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press('Tab');
    if (focusMatches(await focused(page), target)) return presses;
  }
  throw new Error(`${String(target)} never took the focus in ${limit} Tabs; last: ${await focused(page)}`);
}
