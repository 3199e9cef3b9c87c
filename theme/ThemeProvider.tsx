import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { storage, type ThemeMode } from '../storage';
import { generateTheme, lightTheme, resolveDark, type Theme } from './theme';

export interface ThemeContextValue {
  theme: Theme;
  themeMode: ThemeMode | string;
  setThemeMode: (mode: ThemeMode | string) => void;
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
  const [themeMode, setMode] = useState<ThemeMode | string>('system');
  const [soundEnabled, setSound] = useState(true);
  const [hapticEnabled, setHaptic] = useState(true);
  const [notificationsEnabled, setNotifications] = useState(true);
  const [reminderSoundEnabled, setReminderSound] = useState(true);
  // A choice made before the stored settings arrive must not be overwritten by them.
  const touched = useRef(new Set<string>());

  useEffect(() => {
    let alive = true;
    storage.getSettings().then((settings) => {
      if (!alive) return;
      if (!touched.current.has('theme')) setMode(settings.theme);
      if (!touched.current.has('soundEnabled')) setSound(settings.soundEnabled);
      if (!touched.current.has('hapticEnabled')) setHaptic(settings.hapticEnabled);
      if (!touched.current.has('notificationsEnabled')) setNotifications(settings.notificationsEnabled);
      if (!touched.current.has('reminderSoundEnabled')) setReminderSound(settings.reminderSoundEnabled);
    });
    return () => {
      alive = false;
    };
  }, []);

  const isDark = resolveDark(themeMode, systemScheme);
  const theme = useMemo(() => generateTheme(isDark), [isDark]);

  const setThemeMode = useCallback((mode: ThemeMode | string) => {
    touched.current.add('theme');
    setMode(mode);
    storage.saveSettings({ theme: mode });
  }, []);
  const setSoundEnabled = useCallback((value: boolean) => {
    touched.current.add('soundEnabled');
    setSound(value);
    storage.saveSettings({ soundEnabled: value });
  }, []);
  const setHapticEnabled = useCallback((value: boolean) => {
    touched.current.add('hapticEnabled');
    setHaptic(value);
    storage.saveSettings({ hapticEnabled: value });
  }, []);
  const setNotificationsEnabled = useCallback((value: boolean) => {
    touched.current.add('notificationsEnabled');
    setNotifications(value);
    storage.saveSettings({ notificationsEnabled: value });
  }, []);
  const setReminderSoundEnabled = useCallback((value: boolean) => {
    touched.current.add('reminderSoundEnabled');
    setReminderSound(value);
    storage.saveSettings({ reminderSoundEnabled: value });
  }, []);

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
