import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { darkTheme, fixedThemeValue, lightTheme, ThemeContext, type ThemeContextValue } from '../theme';

export interface ThemedOptions extends RenderOptions {
  dark?: boolean;
  context?: Partial<ThemeContextValue>;
}

/** The theme context with fixed values (no store read), for component tests. */
export function themeValue({
  dark = false,
  context = {},
}: Pick<ThemedOptions, 'dark' | 'context'> = {}): ThemeContextValue {
  return { ...fixedThemeValue(dark ? darkTheme : lightTheme, dark ? 'dark' : 'light'), ...context };
}

export function renderThemed(ui: ReactElement, { dark, context, ...options }: ThemedOptions = {}) {
  const value = themeValue({ dark, context });
  return render(<ThemeContext.Provider value={value}>{ui}</ThemeContext.Provider>, options);
}
