import type { Page } from 'playwright-core';

export interface Target {
  role: string;
  name: string;
  width: number;
  height: number;
}

/**
 * Every control in the window with the size a finger gets: its own box, or the box of the label
 * that holds it (a switch row), whichever is larger.
 */
export async function measureTargets(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    const SELECTOR =
      'button, [role=button], [role=checkbox], [role=switch], [role=tab], [role=radio], a[href], input:not([type=hidden]), textarea';
    const out: { role: string; name: string; width: number; height: number }[] = [];
    for (const el of Array.from(document.querySelectorAll(SELECTOR))) {
      if (el.closest('[aria-hidden=true]')) continue;
      // A control inside a control is measured as the outer one.
      if (el.parentElement?.closest(SELECTOR) && !(el instanceof HTMLInputElement)) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const own = el.getBoundingClientRect();
      if (own.width === 0 || own.height === 0) continue;
      if (own.bottom <= 0 || own.top >= innerHeight || own.right <= 0 || own.left >= innerWidth) continue;
      const label = el.closest('label')?.getBoundingClientRect();
      const width = Math.max(own.width, label?.width ?? 0);
      const height = Math.max(own.height, label?.height ?? 0);
      const role =
        el.getAttribute('role') ??
        (el instanceof HTMLInputElement ? `input ${el.type}` : el.tagName.toLowerCase());
      const name = (
        el.getAttribute('aria-label') ??
        (el as HTMLInputElement).placeholder ??
        el.textContent ??
        ''
      )
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 50);
      out.push({ role, name, width: Math.round(width * 10) / 10, height: Math.round(height * 10) / 10 });
    }
    return out;
  });
}

export const describeTarget = (t: Target) => `${t.role} "${t.name}" ${t.width}x${t.height}`;
