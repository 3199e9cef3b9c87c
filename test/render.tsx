import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { darkTheme, lightTheme, ThemeContext, type ThemeContextValue } from '../theme';

export interface ThemedOptions extends RenderOptions {
  dark?: boolean;
  context?: Partial<ThemeContextValue>;
}

/** The theme context with fixed values (no store read), for component tests. */
export function themeValue({
  dark = false,
  context = {},
}: Pick<ThemedOptions, 'dark' | 'context'> = {}): ThemeContextValue {
  const noop = () => {};
  return {
    theme: dark ? darkTheme : lightTheme,
    themeMode: dark ? 'dark' : 'light',
    setThemeMode: noop,
    soundEnabled: true,
    setSoundEnabled: noop,
    hapticEnabled: true,
    setHapticEnabled: noop,
    notificationsEnabled: true,
    setNotificationsEnabled: noop,
    reminderSoundEnabled: true,
    setReminderSoundEnabled: noop,
    ...context,
  };
}

export function renderThemed(ui: ReactElement, { dark, context, ...options }: ThemedOptions = {}) {
  const value = themeValue({ dark, context });
  return render(<ThemeContext.Provider value={value}>{ui}</ThemeContext.Provider>, options);
}
