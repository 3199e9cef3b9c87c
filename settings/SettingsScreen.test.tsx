import { act, fireEvent, screen } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, Switch, type ViewStyle } from 'react-native';

import { showAlert } from '../components/alert';
import { triggerLight } from '../feedback/haptics';
import { playSound } from '../feedback/sounds';
import { debugLogScheduledNotifications } from '../reminders/listing';
import { requestNotificationPermissions } from '../reminders/permission';
import type { ThemeMode } from '../storage';
import { itemAt } from '../test/itemAt';
import { renderThemed } from '../test/render';
import { darkTheme, lightTheme, type ThemeContextValue } from '../theme';
import { contrastRatio } from '../theme/contrast';
import { runBackup, runRestore } from './backupFlow';
import { SettingsScreen } from './SettingsScreen';

// A row button is named by what it shows: its caption, then its description.
const rowButton = (caption: string) =>
  screen.getByRole('button', { name: new RegExp(`^${caption.toUpperCase()}`) });

jest.mock('../components/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../feedback/haptics');
jest.mock('../feedback/sounds');
jest.mock('../reminders/schedule');
jest.mock('../reminders/permission');
jest.mock('../reminders/listing');
jest.mock('./backupFlow', () => ({ runBackup: jest.fn(), runRestore: jest.fn() }));

const alerts = showAlert as jest.Mock;
const listScheduled = debugLogScheduledNotifications as jest.Mock;

type Setter = 'setSoundEnabled' | 'setHapticEnabled' | 'setNotificationsEnabled' | 'setReminderSoundEnabled';

function renderScreen(context: Partial<ThemeContextValue> = {}, currentTheme: ThemeMode = 'system') {
  const setters = {
    setSoundEnabled: jest.fn(),
    setHapticEnabled: jest.fn(),
    setNotificationsEnabled: jest.fn(),
    setReminderSoundEnabled: jest.fn(),
  };
  const onThemeChange = jest.fn();
  renderThemed(<SettingsScreen currentTheme={currentTheme} onThemeChange={onThemeChange} />, {
    context: { ...setters, ...context },
  });
  return { setters, onThemeChange };
}

beforeEach(() => {
  jest.clearAllMocks();
});

it('shows the three sections, the rows and the version line', () => {
  renderScreen();
  for (const title of ['TEMA APLIKASI', 'PENGALAMAN PENGGUNA', 'DATA & CADANGAN', 'QUIRVANE V1.2.5']) {
    expect(screen.getByText(title)).toBeTruthy();
  }
  for (const label of ['Sistem', 'Terang', 'Gelap'])
    expect(screen.getByRole('radio', { name: label })).toBeTruthy();
  for (const label of ['Efek Suara', 'Haptic Feedback', 'Notifikasi Reminder', 'Suara Reminder']) {
    expect(screen.getByRole('switch', { name: label })).toBeTruthy();
  }
  for (const label of ['Cek Jadwal Reminder', 'Backup Data', 'Restore Data'])
    expect(rowButton(label)).toBeTruthy();
  expect(screen.getByText('Ekspor semua data ke file JSON')).toBeTruthy();
});

describe('theme rows', () => {
  it.each<[ThemeMode, string]>([
    ['system', 'Sistem'],
    ['light', 'Terang'],
    ['dark', 'Gelap'],
  ])('with mode %s only "%s" is checked', (mode, label) => {
    renderScreen({}, mode);
    for (const row of ['Sistem', 'Terang', 'Gelap']) {
      const radio = screen.getByRole('radio', { name: row });
      if (row === label) expect(radio).toBeChecked();
      else expect(radio).not.toBeChecked();
    }
  });

  it.each([
    ['Gelap', 'dark', true],
    ['Terang', 'light', false],
    ['Sistem', 'system', true],
  ])(
    'pressing "%s" gives a light haptic, then chooses %s (also when it is current)',
    (label, mode, haptic) => {
      const { onThemeChange } = renderScreen({ hapticEnabled: haptic }, 'system');
      fireEvent.press(screen.getByRole('radio', { name: label }));
      expect(triggerLight).toHaveBeenCalledWith(haptic);
      expect(onThemeChange).toHaveBeenCalledWith(mode);
      expect((triggerLight as jest.Mock).mock.invocationCallOrder[0]).toBeLessThan(
        itemAt(onThemeChange.mock.invocationCallOrder, 0),
      );
    },
  );
});

describe('switches', () => {
  const BOTH_ON = {
    soundEnabled: true,
    hapticEnabled: true,
    notificationsEnabled: true,
    reminderSoundEnabled: true,
  };

  it.each<
    [string, Partial<ThemeContextValue>, Setter, boolean, { sound: boolean; light: boolean[]; asks: boolean }]
  >([
    [
      'sound on while off: plays "success" with a fixed true',
      { soundEnabled: false },
      'setSoundEnabled',
      true,
      { sound: true, light: [true], asks: false },
    ],
    [
      'sound off: plays nothing',
      { hapticEnabled: false },
      'setSoundEnabled',
      false,
      { sound: false, light: [false], asks: false },
    ],
    [
      'haptic on while off: one pulse with a fixed true',
      { hapticEnabled: false },
      'setHapticEnabled',
      true,
      { sound: false, light: [true], asks: false },
    ],
    ['haptic off: no pulse', {}, 'setHapticEnabled', false, { sound: false, light: [], asks: false }],
    [
      'reminders on: asks for the permission',
      { notificationsEnabled: false },
      'setNotificationsEnabled',
      true,
      { sound: false, light: [true], asks: true },
    ],
    [
      'reminders off: asks nothing',
      { hapticEnabled: false },
      'setNotificationsEnabled',
      false,
      { sound: false, light: [false], asks: false },
    ],
    [
      'reminder sound off',
      {},
      'setReminderSoundEnabled',
      false,
      { sound: false, light: [true], asks: false },
    ],
    [
      'reminder sound on',
      { reminderSoundEnabled: false },
      'setReminderSoundEnabled',
      true,
      { sound: false, light: [true], asks: false },
    ],
  ])('%s', (_rule, context, setter, next, expected) => {
    const { setters } = renderScreen({ ...BOTH_ON, ...context });
    const label = {
      setSoundEnabled: 'Efek Suara',
      setHapticEnabled: 'Haptic Feedback',
      setNotificationsEnabled: 'Notifikasi Reminder',
      setReminderSoundEnabled: 'Suara Reminder',
    }[setter];
    // The event's own value is ignored: the switch always flips what the context holds.
    fireEvent(screen.getByRole('switch', { name: label }), 'valueChange', !next);

    expect(setters[setter]).toHaveBeenCalledTimes(1);
    expect(setters[setter]).toHaveBeenCalledWith(next);
    for (const other of Object.keys(setters) as Setter[])
      if (other !== setter) expect(setters[other]).not.toHaveBeenCalled();
    expect(playSound).toHaveBeenCalledTimes(expected.sound ? 1 : 0);
    if (expected.sound) expect(playSound).toHaveBeenCalledWith('success', true);
    expect((triggerLight as jest.Mock).mock.calls).toEqual(expected.light.map((value) => [value]));
    expect(requestNotificationPermissions).toHaveBeenCalledTimes(expected.asks ? 1 : 0);
  });

  it('each switch shows the context value, with track and knob from the theme (dark here)', () => {
    renderThemed(<SettingsScreen currentTheme="dark" onThemeChange={jest.fn()} />, {
      dark: true,
      context: { soundEnabled: false },
    });
    const sound = screen.getByRole('switch', { name: 'Efek Suara' });
    expect(sound.props.value).toBe(false);
    expect(screen.getByRole('switch', { name: 'Haptic Feedback' }).props.value).toBe(true);
    // The host switch's names for the on track, the off track and the knob.
    expect(sound.props).toMatchObject({
      onTintColor: darkTheme.colors.black,
      tintColor: darkTheme.colors.textMuted,
      thumbTintColor: darkTheme.colors.white,
    });
  });

  it('a refused permission shows nothing and leaves the switch on', async () => {
    const { setters } = renderScreen({ notificationsEnabled: false });
    fireEvent(screen.getByRole('switch', { name: 'Notifikasi Reminder' }), 'valueChange', true);
    await act(async () => {});
    expect(setters.setNotificationsEnabled.mock.calls).toEqual([[true]]);
    expect(alerts).not.toHaveBeenCalled();
  });
});

describe('"Cek Jadwal Reminder"', () => {
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `${i + 1}. [id-${i}] Tugas ${i} @ 10:00`);

  it.each([
    [
      'seven: the count, five lines and "..."',
      7,
      `Terdaftar di sistem: 7 reminder.\n\n${lines(5).join('\n')}\n...`,
    ],
    ['exactly five: five lines, no "..."', 5, `Terdaftar di sistem: 5 reminder.\n\n${lines(5).join('\n')}`],
    ['none', 0, 'Tidak ada reminder yang terdaftar di Android.'],
  ])('with %s', async (_case, count, message) => {
    listScheduled.mockResolvedValueOnce({ count, details: lines(count) });
    renderScreen();
    await act(async () => {
      fireEvent.press(rowButton('Cek Jadwal Reminder'));
    });
    expect(alerts).toHaveBeenCalledWith('Debug Notifikasi', message, [{ text: 'OK' }]);
    expect(triggerLight).not.toHaveBeenCalled();
  });
});

describe('backup and restore rows', () => {
  it.each([
    ['Backup Data', runBackup as jest.Mock],
    ['Restore Data', runRestore as jest.Mock],
  ])('"%s" runs its flow with the switches; both rows are disabled while it is busy', async (label, flow) => {
    let finish!: () => void;
    flow.mockImplementation((_switches, setBusy: (busy: boolean) => void) => {
      setBusy(true);
      return new Promise<void>((resolve) => {
        finish = () => {
          setBusy(false);
          resolve();
        };
      });
    });
    renderScreen({ soundEnabled: false, hapticEnabled: true });

    fireEvent.press(rowButton(label));
    expect(flow).toHaveBeenCalledWith({ soundEnabled: false, hapticEnabled: true }, expect.any(Function));
    for (const row of ['Backup Data', 'Restore Data']) {
      expect(rowButton(row)).toBeDisabled();
    }
    fireEvent.press(rowButton('Backup Data'));
    fireEvent.press(rowButton('Restore Data'));
    expect((runBackup as jest.Mock).mock.calls.length + (runRestore as jest.Mock).mock.calls.length).toBe(1);

    // Listing reminders is not held up by the busy state.
    await act(async () => {
      fireEvent.press(rowButton('Cek Jadwal Reminder'));
    });
    expect(alerts).toHaveBeenCalledWith('Debug Notifikasi', expect.any(String), expect.any(Array));

    await act(async () => finish());
    expect(rowButton('Backup Data')).toBeEnabled();
    expect(rowButton('Restore Data')).toBeEnabled();
  });
});

describe('switch contrast', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ] as const)(
    'in the %s theme an off switch stands out at least 3:1 from its card, and its knob from its track',
    (_scheme, dark) => {
      const colors = (dark ? darkTheme : lightTheme).colors;
      renderThemed(<SettingsScreen currentTheme="system" onThemeChange={jest.fn()} />, {
        dark,
        context: { soundEnabled: false },
      });
      const off = screen.UNSAFE_getAllByType(Switch).find((control) => control.props.value === false);
      expect(off).toBeDefined();
      const { trackColor, thumbColor } = off!.props;
      // The rows sit on the section card, drawn in the theme's white role.
      expect(contrastRatio(trackColor.false, colors.white)).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(thumbColor, trackColor.false)).toBeGreaterThanOrEqual(3);
    },
  );

  it.each([
    ['light', false],
    ['dark', true],
  ] as const)(
    'in the %s theme an unchosen theme circle stands out at least 3:1 from its card',
    (_scheme, dark) => {
      const colors = (dark ? darkTheme : lightTheme).colors;
      renderThemed(<SettingsScreen currentTheme="system" onThemeChange={jest.fn()} />, { dark });
      const radio = screen.getByRole('radio', { name: 'Terang' });
      const [circle] = radio.findAll(
        (node: { type: unknown; props: { style?: StyleProp<ViewStyle> } }) =>
          typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.borderWidth === 1.5,
      );
      const { borderColor } = StyleSheet.flatten(circle?.props.style) as { borderColor: string };
      expect(contrastRatio(borderColor, colors.white)).toBeGreaterThanOrEqual(3);
    },
  );
});
