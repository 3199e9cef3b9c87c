import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { KEYS, stores } from '../storage';
import { deviceStore } from '../test/deviceStore';
import { resetStorageSession } from '../test/storageSession';
import { lightTheme, type ThemeContextValue, ThemeProvider, useTheme } from './index';

// The system colour scheme, changeable while the app runs.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  const listeners = new Set<() => void>();
  const state = { scheme: 'light' as string | null };
  const subscribe = (mockListener: () => void) => {
    listeners.add(mockListener);
    return () => listeners.delete(mockListener);
  };
  return {
    __esModule: true,
    default: function useMockColorScheme() {
      return useSyncExternalStore(subscribe, () => state.scheme);
    },
    setScheme(mockScheme: string | null) {
      state.scheme = mockScheme;
      for (const listener of listeners) listener();
    },
  };
});
// eslint-disable-next-line @typescript-eslint/no-require-imports
const systemScheme = require('react-native/Libraries/Utilities/useColorScheme') as {
  setScheme(scheme: string | null): void;
};

let context: ThemeContextValue;
function Probe() {
  const value = useTheme();
  useEffect(() => {
    context = value;
  });
  return null;
}

const storedSettings = async () => JSON.parse((await deviceStore.getItem(KEYS.settings)) ?? 'null');

async function renderProvider() {
  const view = render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  // The stored settings have arrived once the read has finished.
  await act(async () => {
    await stores.settings.refresh();
  });
  return view;
}

beforeEach(async () => {
  deviceStore.reset();
  resetStorageSession();
  systemScheme.setScheme('light');
});

describe('useTheme outside any provider', () => {
  it('gives the light theme, mode "system", every switch on, and setters that change nothing', async () => {
    const view = render(<Probe />);
    const before = context;
    expect(context.theme).toBe(lightTheme);
    expect(context.themeMode).toBe('system');
    expect([
      context.soundEnabled,
      context.hapticEnabled,
      context.notificationsEnabled,
      context.reminderSoundEnabled,
    ]).toEqual([true, true, true, true]);

    act(() => {
      context.setThemeMode('dark');
      context.setSoundEnabled(false);
      context.setHapticEnabled(false);
      context.setNotificationsEnabled(false);
      context.setReminderSoundEnabled(false);
    });
    view.rerender(<Probe />);

    expect(context).toBe(before);
    expect([...deviceStore.data.keys()]).toEqual([]);
  });
});

describe('ThemeProvider', () => {
  it('in mode "system" follows the system scheme while the app runs', async () => {
    await renderProvider();
    expect(context.theme.isDark).toBe(false);

    act(() => systemScheme.setScheme('dark'));
    expect(context.theme.isDark).toBe(true);

    act(() => systemScheme.setScheme(null));
    expect(context.theme.isDark).toBe(false);
  });

  it.each([
    ['light', 'dark', false, 'light'],
    ['dark', 'light', true, 'dark'],
    // A stored mode that is none of the three is light; an empty one is "system".
    ['purple', 'dark', false, 'light'],
    ['', 'dark', true, 'system'],
  ])('takes the stored mode %j and on a %s device resolves dark: %j', async (theme, scheme, dark, mode) => {
    await deviceStore.setItem(KEYS.settings, JSON.stringify({ theme }));
    systemScheme.setScheme(scheme);
    await renderProvider();
    expect(context.theme.isDark).toBe(dark);
    expect(context.themeMode).toBe(mode);
  });

  it('publishes the stored switches', async () => {
    await deviceStore.setItem(
      KEYS.settings,
      JSON.stringify({ soundEnabled: false, reminderSoundEnabled: false }),
    );
    await renderProvider();
    expect([
      context.soundEnabled,
      context.hapticEnabled,
      context.notificationsEnabled,
      context.reminderSoundEnabled,
    ]).toEqual([false, true, true, false]);
  });

  const setters: [string, (c: ThemeContextValue) => void, keyof ThemeContextValue, string, unknown][] = [
    ['setThemeMode', (c) => c.setThemeMode('dark'), 'themeMode', 'theme', 'dark'],
    ['setSoundEnabled', (c) => c.setSoundEnabled(false), 'soundEnabled', 'soundEnabled', false],
    ['setHapticEnabled', (c) => c.setHapticEnabled(false), 'hapticEnabled', 'hapticEnabled', false],
    [
      'setNotificationsEnabled',
      (c) => c.setNotificationsEnabled(false),
      'notificationsEnabled',
      'notificationsEnabled',
      false,
    ],
    [
      'setReminderSoundEnabled',
      (c) => c.setReminderSoundEnabled(false),
      'reminderSoundEnabled',
      'reminderSoundEnabled',
      false,
    ],
  ];

  it.each(setters)(
    '%s changes the value at once and saves that one field',
    async (_name, set, contextField, storedField, value) => {
      await deviceStore.setItem(KEYS.settings, JSON.stringify({ theme: 'light', soundEnabled: true }));
      await renderProvider();
      const save = jest.spyOn(stores.settings, 'update');

      act(() => set(context));

      expect(context[contextField]).toBe(value);
      expect(save.mock.calls).toEqual([[{ [storedField]: value }]]);
      await waitFor(async () => expect((await storedSettings())[storedField]).toBe(value));
      save.mockRestore();
    },
  );

  it('quick changes of one switch leave the last choice stored', async () => {
    await renderProvider();
    act(() => {
      context.setSoundEnabled(false);
      context.setSoundEnabled(true);
      context.setSoundEnabled(false);
      context.setHapticEnabled(false);
    });
    await act(async () => {
      await stores.settings.update({});
    });
    expect(await storedSettings()).toMatchObject({ soundEnabled: false, hapticEnabled: false });
  });

  it('a choice made before the stored settings arrive is not undone by them', async () => {
    await deviceStore.setItem(KEYS.settings, JSON.stringify({ theme: 'light', soundEnabled: true }));
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    act(() => {
      context.setThemeMode('dark');
      context.setSoundEnabled(false);
    });
    await act(async () => {
      await stores.settings.update({});
    });
    expect(context.themeMode).toBe('dark');
    expect(context.soundEnabled).toBe(false);
    expect(await storedSettings()).toMatchObject({ theme: 'dark', soundEnabled: false });
  });

  it('keeps the theme object and the setters while only a switch changes', async () => {
    await renderProvider();
    const { theme, setSoundEnabled, setThemeMode } = context;
    act(() => context.setSoundEnabled(false));
    expect(context.theme).toBe(theme);
    expect(context.setSoundEnabled).toBe(setSoundEnabled);
    act(() => context.setThemeMode('dark'));
    expect(context.theme.isDark).toBe(true);
    expect(context.theme).not.toBe(theme);
    expect(context.setThemeMode).toBe(setThemeMode);
  });
});
