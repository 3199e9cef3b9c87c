import { useCallback, useSyncExternalStore } from 'react';

import { type Settings, stores, type ThemeMode } from '../storage';

// One hook per stored preference, each with its setter: a component reads the one switch it
// needs from the settings store and redraws only when that switch changes.

type Setter<V> = (value: V) => void;

function useSetting<K extends keyof Settings>(key: K): [Settings[K], Setter<Settings[K]>] {
  const value = useSyncExternalStore(stores.settings.subscribe, () => stores.settings.getSnapshot()[key]);
  const set = useCallback(
    (next: Settings[K]) => void stores.settings.update({ [key]: next } as Pick<Settings, K>),
    [key],
  );
  return [value, set];
}

export const useThemeMode = (): [Settings['theme'], Setter<ThemeMode | Settings['theme']>] =>
  useSetting('theme');
export const useSoundEnabled = (): [boolean, Setter<boolean>] => useSetting('soundEnabled');
export const useHapticEnabled = (): [boolean, Setter<boolean>] => useSetting('hapticEnabled');
export const useNotificationsEnabled = (): [boolean, Setter<boolean>] => useSetting('notificationsEnabled');
export const useReminderSoundEnabled = (): [boolean, Setter<boolean>] => useSetting('reminderSoundEnabled');
