import { useMemo } from 'react';

import type { Theme } from './theme';
import { useTheme } from './ThemeProvider';

/** Builds a component's styles once per theme object, not on every render. */
export function useThemedStyles<T>(makeStyles: (theme: Theme) => T): T {
  const { theme } = useTheme();
  return useMemo(() => makeStyles(theme), [makeStyles, theme]);
}
