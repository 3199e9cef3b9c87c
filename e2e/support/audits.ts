import type { Page } from 'playwright-core';

import { screenshot } from './browser';

export type Scheme = 'light' | 'dark';

export interface ContrastFinding {
  text: string;
  color: string;
  background: string;
  ratio: number;
  fontSize: number;
  large: boolean;
  /** The product of the opacities of the text and its ancestors. */
  opacity: number;
}

export interface ContrastReport {
  checked: number;
  /** Below 1.5: the text is drawn in (nearly) the colour of its background. */
  invisible: ContrastFinding[];
  /** Below WCAG AA (4.5, or 3 for large text). */
  belowAA: ContrastFinding[];
  /**
   * Below AA only because the whole control is dimmed as disabled (a busy row at 0.4), which AA
   * exempts. Only the 1.5 floor applies to them.
   */
  dimmed: ContrastFinding[];
}

/**
 * For every visible element with text of its own (and every text field's value or placeholder),
 * the rendered text colour against the colour actually under it: backgrounds and opacities of the
 * element and its ancestors composited over the page, as the browser paints them.
 */
export async function auditContrast(page: Page): Promise<ContrastReport> {
  const results = await page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (value: string): Rgba => {
      const numbers = value.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [numbers[0] ?? 0, numbers[1] ?? 0, numbers[2] ?? 0, numbers[3] ?? 1];
    };
    // Source-over: top painted over bottom.
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const a = top[3] + bottom[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: 0 | 1 | 2) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = (c: Rgba) => {
      const channel = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(c[0]) + 0.7152 * channel(c[1]) + 0.0722 * channel(c[2]);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [x, y] = [luminance(a), luminance(b)];
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    };
    const css = (c: Rgba) => `rgb(${Math.round(c[0])}, ${Math.round(c[1])}, ${Math.round(c[2])})`;

    // Each element's subtree is painted into a layer that is then laid at the element's opacity
    // over what lies below; walking up the ancestors repeats that until the canvas.
    const paint = (el: Element, ink: Rgba | null): { pixel: Rgba; opacity: number } => {
      let layer: Rgba = ink ?? [0, 0, 0, 0];
      let opacity = 1;
      for (let node: Element | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        layer = over(layer, parse(style.backgroundColor));
        const o = Number(style.opacity);
        layer = [layer[0], layer[1], layer[2], layer[3] * o];
        opacity *= o;
      }
      return { pixel: over(layer, [255, 255, 255, 1]), opacity };
    };

    const inView = (el: Element) => {
      const r = el.getBoundingClientRect();
      return (
        r.width > 0 &&
        r.height > 0 &&
        r.bottom > 0 &&
        r.right > 0 &&
        r.top < innerHeight &&
        r.left < innerWidth
      );
    };

    const out: {
      text: string;
      color: string;
      background: string;
      ratio: number;
      fontSize: number;
      large: boolean;
      opacity: number;
    }[] = [];
    const check = (el: Element, text: string, color: string) => {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || !inView(el)) return;
      const background = paint(el, null);
      // Fully faded content (leaving animations, hidden check marks) is not drawn.
      if (background.opacity < 0.05) return;
      const fg = paint(el, parse(color)).pixel;
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      out.push({
        text: text.slice(0, 60),
        color: css(fg),
        background: css(background.pixel),
        ratio: Math.round(ratio(fg, background.pixel) * 100) / 100,
        fontSize: size,
        large: size >= 24 || (bold && size >= 18.66),
        opacity: Math.round(background.opacity * 100) / 100,
      });
    };

    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        if (el.type === 'checkbox' || el.type === 'hidden') continue;
        if (el.value) check(el, el.value, getComputedStyle(el).color);
        else if (el.placeholder) check(el, el.placeholder, getComputedStyle(el, '::placeholder').color);
        continue;
      }
      if (el.closest('svg, script, style, noscript')) continue;
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (own) check(el, own, getComputedStyle(el).color);
    }
    return out;
  });

  const report: ContrastReport = { checked: results.length, invisible: [], belowAA: [], dimmed: [] };
  for (const finding of results) {
    if (finding.ratio < 1.5) report.invisible.push(finding);
    else if (finding.ratio < (finding.large ? 3 : 4.5)) {
      if (finding.opacity < 0.95) report.dimmed.push(finding);
      else report.belowAA.push(finding);
    }
  }
  return report;
}

export interface A11yFinding {
  role: string;
  name: string;
  problem: string;
}

export interface A11yReport {
  checked: number;
  findings: A11yFinding[];
}

// English words that give an untranslated label away; the few English words the interface uses
// on purpose (UNDO, the priorities, Overdue) are not among them.
const ENGLISH_WORDS = [
  'add',
  'back',
  'button',
  'cancel',
  'check',
  'checkbox',
  'clear',
  'close',
  'color',
  'colour',
  'delete',
  'done',
  'edit',
  'false',
  'group',
  'icon',
  'item',
  'new',
  'note',
  'null',
  'object',
  'open',
  'pin',
  'remove',
  'save',
  'search',
  'select',
  'settings',
  'submit',
  'task',
  'todo',
  'toggle',
  'true',
  'undefined',
  'unpin',
];

/**
 * Screen-reader view of the visible controls: each control has a role, a non-empty Indonesian
 * name and its state; anything pressable (pointer cursor or keyboard focus) without a role is listed.
 */
export async function auditAccessibility(page: Page): Promise<A11yReport> {
  return page.evaluate((english: string[]) => {
    const findings: { role: string; name: string; problem: string }[] = [];
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const nameOf = (el: Element): string => {
      const label = el.getAttribute('aria-label')?.trim();
      if (label) return label;
      const ids = el.getAttribute('aria-labelledby');
      if (ids) {
        const text = ids
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
        if (text) return text;
      }
      return (el.textContent ?? '').replace(/\s+/g, ' ').trim() || (el.getAttribute('title') ?? '').trim();
    };
    const roleOf = (el: Element): string => {
      const role = el.getAttribute('role');
      if (role) return role;
      if (el instanceof HTMLButtonElement) return 'button';
      if (el instanceof HTMLAnchorElement && el.hasAttribute('href')) return 'link';
      if (el instanceof HTMLInputElement && el.type === 'checkbox') return 'checkbox';
      return '';
    };
    const CONTROLS = ['button', 'checkbox', 'switch', 'tab', 'radio', 'link'];
    const controls = Array.from(
      document.querySelectorAll('[role], button, a[href], input[type=checkbox]'),
    ).filter((el) => CONTROLS.includes(roleOf(el)) && visible(el));
    for (const el of controls) {
      const role = roleOf(el);
      const name = nameOf(el);
      if (!name) {
        findings.push({ role, name, problem: 'no accessible name' });
        continue;
      }
      const words = name.toLowerCase().match(/[a-z]+/g) ?? [];
      const foreign = words.filter((w) => english.includes(w));
      if (foreign.length)
        findings.push({ role, name, problem: `English in the name: ${foreign.join(', ')}` });
      const checkable = role === 'checkbox' || role === 'switch' || role === 'radio';
      const nativeCheck = el instanceof HTMLInputElement && el.type === 'checkbox';
      if (
        checkable &&
        !nativeCheck &&
        !['true', 'false', 'mixed'].includes(el.getAttribute('aria-checked') ?? '')
      ) {
        findings.push({ role, name, problem: 'no aria-checked state' });
      }
      if (role === 'tab' && !['true', 'false'].includes(el.getAttribute('aria-selected') ?? '')) {
        findings.push({ role, name, problem: 'no aria-selected state' });
      }
      // Screen readers read these states only on the roles that carry them.
      if (el.hasAttribute('aria-selected') && !['tab', 'option', 'row', 'gridcell'].includes(role)) {
        findings.push({ role, name, problem: `aria-selected is not announced on a ${role}` });
      }
      if (el.hasAttribute('aria-checked') && !checkable) {
        findings.push({ role, name, problem: `aria-checked is not announced on a ${role}` });
      }
    }

    const fields = Array.from(
      document.querySelectorAll('input:not([type=checkbox]):not([type=hidden]), textarea'),
    ).filter(visible);
    for (const field of fields) {
      const labelled =
        field.getAttribute('aria-label') ||
        field.getAttribute('placeholder') ||
        (field as HTMLInputElement).labels?.length;
      if (!labelled)
        findings.push({ role: 'textbox', name: '', problem: 'text field without a label or placeholder' });
    }

    // A pressable is where the pointer cursor starts (its parent has none) or what takes focus.
    const INTERACTIVE = ['INPUT', 'TEXTAREA', 'SELECT', 'BUTTON', 'A', 'LABEL'];
    const CONTROL_SELECTOR =
      CONTROLS.map((role) => `[role=${role}]`).join(', ') + ', input, textarea, button, a[href]';
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (!visible(el) || roleOf(el) || INTERACTIVE.includes(el.tagName) || el.closest('svg')) continue;
      // A wrapper drawn around a real control (the web switch's track) or a part inside one.
      if (el.querySelector(CONTROL_SELECTOR) || el.parentElement?.closest(CONTROL_SELECTOR)) continue;
      const cursor = getComputedStyle(el).cursor;
      const parentCursor = el.parentElement ? getComputedStyle(el.parentElement).cursor : 'auto';
      const pointer = cursor === 'pointer' && parentCursor !== 'pointer';
      const tabIndex = el.getAttribute('tabindex');
      const focusable = tabIndex !== null && Number(tabIndex) >= 0;
      if (pointer || focusable) {
        const text = (el.getAttribute('aria-label') || el.textContent || '')
          .replace(/\s+/g, ' ')
          .trim()
          .slice(0, 60);
        findings.push({
          role: '',
          name: text,
          problem: pointer ? 'pressable without a role' : 'focusable without a role',
        });
      }
    }
    return { checked: controls.length, findings };
  }, ENGLISH_WORDS);
}

export interface ClipFinding {
  region: 'header' | 'tab bar' | 'content';
  text: string;
  problem: string;
}

/**
 * Android scales text (font size and line height) by the system font scale while layout sizes
 * stay in dp. The same is done here to every element's computed text metrics; then each text in
 * the header, the tab bar and the content is checked against its own box and against every
 * ancestor that clips. The page is put back as it was afterwards.
 */
export async function checkFontScale(page: Page, factor = 1.3): Promise<ClipFinding[]> {
  return page.evaluate(async (scale: number) => {
    const all = Array.from(document.body.querySelectorAll('*')) as HTMLElement[];
    const metrics = all.map((el) => {
      const style = getComputedStyle(el);
      return { size: parseFloat(style.fontSize), lineHeight: style.lineHeight };
    });
    // Put back through the style object where the page has a Content-Security-Policy (it refuses
    // a style attribute written by script), else as the attribute's own text.
    const policed = document.querySelector('meta[http-equiv="Content-Security-Policy"]') !== null;
    const previous = all.map((el) => el.getAttribute('style'));
    const previousCss = all.map((el) => el.style.cssText);
    all.forEach((el, i) => {
      const metric = metrics[i];
      if (!metric) return;
      el.style.setProperty('font-size', `${metric.size * scale}px`, 'important');
      if (metric.lineHeight.endsWith('px')) {
        el.style.setProperty('line-height', `${parseFloat(metric.lineHeight) * scale}px`, 'important');
      }
    });
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

    const findings: { region: 'header' | 'tab bar' | 'content'; text: string; problem: string }[] = [];
    const title = Array.from(document.querySelectorAll('[role=heading], h1, h2')).find(
      (el) => el.textContent?.trim() === 'QUIRVANE',
    );
    const header = title?.parentElement?.parentElement ?? null;
    const tabBar = document.querySelector('[role=tablist]');
    const SLACK = 1;
    for (const el of Array.from(document.body.querySelectorAll('*')) as HTMLElement[]) {
      if (el.closest('svg, script, style, noscript')) continue;
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (!own) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Text nobody sees (a skip link until it has the focus) is not cut.
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const style = getComputedStyle(el);
      const region = header?.contains(el) ? 'header' : tabBar?.contains(el) ? 'tab bar' : 'content';
      const text = own.slice(0, 60);
      // Rows may end a long name in an ellipsis by design; the header and the tabs must not.
      const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      const cutWide = el.scrollWidth > el.clientWidth + SLACK && el.clientWidth > 0;
      const cutHigh = el.scrollHeight > el.clientHeight + SLACK && el.clientHeight > 0;
      if (region !== 'content' && (cutWide || cutHigh))
        findings.push({ region, text, problem: 'text cut inside its own box' });
      else if (cutHigh && !ellipsis) findings.push({ region, text, problem: 'text taller than its box' });
      if (
        region !== 'content' &&
        (box.right > innerWidth + SLACK || box.bottom > innerHeight + SLACK || box.top < -SLACK)
      ) {
        findings.push({ region, text, problem: 'text outside the window' });
      }
      // Past a scrolling box, text out of sight is scrolled away, not cut: that axis is done.
      let checkX = true;
      let checkY = true;
      for (
        let parent = el.parentElement;
        parent && parent !== document.body && (checkX || checkY);
        parent = parent.parentElement
      ) {
        const p = getComputedStyle(parent);
        const clipX = checkX && (p.overflowX === 'hidden' || p.overflowX === 'clip');
        const clipY = checkY && (p.overflowY === 'hidden' || p.overflowY === 'clip');
        if (p.overflowX === 'auto' || p.overflowX === 'scroll') checkX = false;
        if (p.overflowY === 'auto' || p.overflowY === 'scroll') checkY = false;
        if (!clipX && !clipY) continue;
        const r = parent.getBoundingClientRect();
        const outX = clipX && (box.left < r.left - SLACK || box.right > r.right + SLACK);
        const outY = clipY && (box.top < r.top - SLACK || box.bottom > r.bottom + SLACK);
        if (outX || outY) {
          findings.push({
            region,
            text,
            problem: `cut off by a ${Math.round(r.width)}x${Math.round(r.height)} box that hides overflow`,
          });
          break;
        }
      }
    }

    all.forEach((el, i) => {
      const style = previous[i] ?? null;
      if (policed) el.style.cssText = previousCss[i] ?? '';
      // Reading the attribute first brings it in step with the changed style object; a removal
      // before that would be undone when the browser next writes the object back.
      el.getAttribute('style');
      // The style object takes the old declarations back: the app's page has a policy that
      // refuses style attributes set from script.
      el.style.cssText = style ?? '';
      if (style === null) el.removeAttribute('style');
      else if (!policed) el.setAttribute('style', style);
    });
    return findings;
  }, factor);
}

const describeContrast = (f: ContrastFinding) =>
  `"${f.text}" ${f.color} on ${f.background}: ${f.ratio}${f.large ? ' (large)' : ''}`;

/** Waits for entering animations to settle: nothing moves between two looks 100 ms apart. */
export async function settle(page: Page): Promise<void> {
  const snapshot = () =>
    page.evaluate(() =>
      Array.from(document.body.querySelectorAll('*'))
        .map((el) => {
          const r = el.getBoundingClientRect();
          return `${Math.round(r.top)},${Math.round(r.left)},${getComputedStyle(el).opacity}`;
        })
        .join(';'),
    );
  let last = await snapshot();
  for (let i = 0; i < 30; i++) {
    await page.waitForTimeout(100);
    const next = await snapshot();
    if (next === last) return;
    last = next;
  }
}

/** Everything a person sees on this screen, checked: screenshot, contrast, screen reader, 1.3x text. Gives the faults. */
export async function auditScreen(
  page: Page,
  name: string,
  scheme: Scheme,
  { fontScale = true } = {},
): Promise<string[]> {
  await settle(page);
  const path = await screenshot(page, `${name}-${scheme}`);
  const contrast = await auditContrast(page);
  const accessibility = await auditAccessibility(page);
  const clipping = fontScale ? await checkFontScale(page) : [];
  const where = `${name} (${scheme}, ${path})`;
  if (process.env.AUDIT_VERBOSE) {
    console.log(
      `${where}: ${contrast.checked} texts, ${accessibility.checked} controls; dimmed items:\n  ${contrast.dimmed.map(describeContrast).join('\n  ')}`,
    );
  }
  return [
    ...contrast.invisible.map((f) => `${where}: text in its background colour: ${describeContrast(f)}`),
    ...contrast.belowAA.map((f) => `${where}: below AA: ${describeContrast(f)}`),
    ...accessibility.findings.map((f) => `${where}: ${f.role || 'element'} "${f.name}": ${f.problem}`),
    ...clipping.map((f) => `${where}: ${f.region} "${f.text}" at 1.3x text: ${f.problem}`),
  ];
}
