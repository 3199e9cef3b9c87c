import { createContext, type ReactNode, useContext, useEffect, useMemo } from 'react';
import { useColorScheme } from 'react-native';

import { stores, type ThemeMode } from '../storage';
import {
  useHapticEnabled,
  useNotificationsEnabled,
  useReminderSoundEnabled,
  useSoundEnabled,
  useThemeMode,
} from './settingsHooks';
import { generateTheme, lightTheme, resolveDark, type Theme } from './theme';

export interface ThemeContextValue {
  theme: Theme;
  themeMode: ThemeMode;
  setThemeMode: (mode: ThemeMode) => void;
  soundEnabled: boolean;
  setSoundEnabled: (value: boolean) => void;
  hapticEnabled: boolean;
  setHapticEnabled: (value: boolean) => void;
  notificationsEnabled: boolean;
  setNotificationsEnabled: (value: boolean) => void;
  reminderSoundEnabled: boolean;
  setReminderSoundEnabled: (value: boolean) => void;
}

const noop = () => {};

/** A context of fixed values, every switch on and no setter doing anything (no store read). */
export const fixedThemeValue = (theme: Theme, themeMode: ThemeMode): ThemeContextValue => ({
  theme,
  themeMode,
  setThemeMode: noop,
  soundEnabled: true,
  setSoundEnabled: noop,
  hapticEnabled: true,
  setHapticEnabled: noop,
  notificationsEnabled: true,
  setNotificationsEnabled: noop,
  reminderSoundEnabled: true,
  setReminderSoundEnabled: noop,
});

export const ThemeContext = createContext<ThemeContextValue>(fixedThemeValue(lightTheme, 'system'));

export function useTheme(): ThemeContextValue {
  return useContext(ThemeContext);
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const systemScheme = useColorScheme();
  useEffect(() => {
    void stores.settings.load();
  }, []);
  // A choice made before the stored settings arrive is a pending change: the stored ones are laid under it.
  const [themeMode, setThemeMode] = useThemeMode();
  const [soundEnabled, setSoundEnabled] = useSoundEnabled();
  const [hapticEnabled, setHapticEnabled] = useHapticEnabled();
  const [notificationsEnabled, setNotificationsEnabled] = useNotificationsEnabled();
  const [reminderSoundEnabled, setReminderSoundEnabled] = useReminderSoundEnabled();

  const isDark = resolveDark(themeMode, systemScheme);
  const theme = useMemo(() => generateTheme(isDark), [isDark]);

  const value = useMemo<ThemeContextValue>(
    () => ({
      theme,
      themeMode,
      setThemeMode,
      soundEnabled,
      setSoundEnabled,
      hapticEnabled,
      setHapticEnabled,
      notificationsEnabled,
      setNotificationsEnabled,
      reminderSoundEnabled,
      setReminderSoundEnabled,
    }),
    [
      theme,
      themeMode,
      setThemeMode,
      soundEnabled,
      setSoundEnabled,
      hapticEnabled,
      setHapticEnabled,
      notificationsEnabled,
      setNotificationsEnabled,
      reminderSoundEnabled,
      setReminderSoundEnabled,
    ],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
