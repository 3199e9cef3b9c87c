import type { Theme } from './theme';
import { useTheme } from './ThemeProvider';

type StyleBuilder = (theme: Theme) => unknown;

// One sheet per builder and theme, shared by every instance: a list of a hundred
// rows builds its styles once, not once per row.
const built = new WeakMap<StyleBuilder, WeakMap<Theme, unknown>>();

/** The styles of `makeStyles` for `theme`, built on first use and then reused. */
export function themedStyles<T>(makeStyles: (theme: Theme) => T, theme: Theme): T {
  let byTheme = built.get(makeStyles);
  if (!byTheme) {
    byTheme = new WeakMap();
    built.set(makeStyles, byTheme);
  }
  if (!byTheme.has(theme)) byTheme.set(theme, makeStyles(theme));
  return byTheme.get(theme) as T;
}

/** Builds a component's styles once per theme object, not on every render nor per instance. */
export function useThemedStyles<T>(makeStyles: (theme: Theme) => T): T {
  const { theme } = useTheme();
  return themedStyles(makeStyles, theme);
}
