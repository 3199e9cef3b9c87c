import { createContext, type ReactNode, useContext, useEffect, useMemo, useSyncExternalStore } from 'react';
import { useColorScheme } from 'react-native';

import { type Settings, stores, type ThemeMode } from '../storage';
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

export const ThemeContext = createContext<ThemeContextValue>({
  theme: lightTheme,
  themeMode: 'system',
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

export function useTheme(): ThemeContextValue {
  return useContext(ThemeContext);
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const systemScheme = useColorScheme();
  const store = stores.settings;
  // A choice made before the stored settings arrive is a pending change: the stored ones are laid under it.
  const settings = useSyncExternalStore(store.subscribe, store.getSnapshot);
  useEffect(() => {
    void store.load();
  }, [store]);
  const {
    theme: themeMode,
    soundEnabled,
    hapticEnabled,
    notificationsEnabled,
    reminderSoundEnabled,
  } = settings;

  const isDark = resolveDark(themeMode, systemScheme);
  const theme = useMemo(() => generateTheme(isDark), [isDark]);

  // Each setter writes its one setting; made once per store, so they keep their identity.
  const setters = useMemo(() => {
    const setterOf =
      <K extends keyof Settings>(key: K) =>
      (value: Settings[K]) =>
        void store.update({ [key]: value } as Pick<Settings, K>);
    return {
      setThemeMode: setterOf('theme'),
      setSoundEnabled: setterOf('soundEnabled'),
      setHapticEnabled: setterOf('hapticEnabled'),
      setNotificationsEnabled: setterOf('notificationsEnabled'),
      setReminderSoundEnabled: setterOf('reminderSoundEnabled'),
    };
  }, [store]);

  const value = useMemo<ThemeContextValue>(
    () => ({
      theme,
      themeMode,
      soundEnabled,
      hapticEnabled,
      notificationsEnabled,
      reminderSoundEnabled,
      ...setters,
    }),
    [theme, themeMode, soundEnabled, hapticEnabled, notificationsEnabled, reminderSoundEnabled, setters],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
