import type { PageChrome } from './pageChromeTypes';

// Read by the page's first-paint script, so the next start paints in the chosen theme at once.
export const SHELL_THEME_KEY = 'quirvane_shell_theme';

export const pageChrome = {
  setTitle(title: string) {
    if (document.title !== title) document.title = title;
  },
  setThemeColor(color: string, dark: boolean) {
    // The build writes one tag per system scheme; the chosen theme replaces them with one.
    const tags = Array.from(document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]'));
    const [first, ...rest] = tags;
    for (const tag of rest) tag.remove();
    const meta = first ?? document.head.appendChild(document.createElement('meta'));
    meta.name = 'theme-color';
    meta.removeAttribute('media');
    meta.content = color;
    document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
    try {
      localStorage.setItem(SHELL_THEME_KEY, dark ? 'dark' : 'light');
    } catch {
      // A browser without storage paints the first frame in the system's scheme instead.
    }
  },
} satisfies PageChrome;
