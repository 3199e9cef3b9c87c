import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import {
  DeviceEventEmitter,
  Modal,
  Platform,
  StatusBar as NativeStatusBar,
  StyleSheet,
  useColorScheme,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { deviceStore } from '../test/deviceStore';
import { resetStorageSession } from '../test/storageSession';
import { ThemeProvider } from '../theme';
import { AppContent } from './AppContent';

// The shell as it runs on Android, met at the platform's own edges: the back key arrives as the
// native "hardwareBackPress" event into React Native's Android BackHandler, and an unhandled
// press goes to the native default handler (the app is left). Keyboard events arrive through
// the device event emitter, as the Android keyboard observer sends them.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
// An unhandled press ends in BackHandler.exitApp, which hands it to the native default handler.
const { BackHandler } = jest.requireActual<typeof import('react-native')>('react-native');
const nativeBack = { invokeDefaultBackPressHandler: jest.fn() };

jest.mock('expo-status-bar', () => ({ StatusBar: jest.fn(() => null) }));
jest.mock('expo-navigation-bar', () => ({ NavigationBar: jest.fn(() => null) }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { StatusBar } = require('expo-status-bar') as { StatusBar: jest.Mock };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { NavigationBar } = require('expo-navigation-bar') as { NavigationBar: jest.Mock };
jest.mock('../feedback/sounds');

// Stand-in screens: a groups tab that opens a group and an editor in a real bottom sheet, and a
// settings tab that picks theme modes through the shell's real setter.
function MockGroupsScreen({ onSelectGroup }: { onSelectGroup: (group: unknown) => void }) {
  const React = jest.requireActual('react');
  const { Pressable, Text, View } = jest.requireActual('react-native');
  const { BottomSheet } = jest.requireActual('../components/BottomSheet');
  const [open, setOpen] = React.useState(false);
  const button = (label: string, onPress: () => void) =>
    React.createElement(Pressable, {
      key: label,
      accessibilityRole: 'button',
      accessibilityLabel: label,
      onPress,
    });
  return React.createElement(
    View,
    null,
    React.createElement(Text, null, 'daftar grup'),
    button('Buka grup', () =>
      onSelectGroup({
        id: 'g1',
        name: 'Kerja',
        color: '#000000',
        icon: 'folder',
        createdAt: 1,
        totalTasks: 0,
        completedTasks: 0,
        progress: 0,
      }),
    ),
    button('Tambah grup', () => setOpen(true)),
    React.createElement(
      BottomSheet,
      { visible: open, onClose: () => setOpen(false), height: 0.65 },
      React.createElement(Text, null, 'Nama Grup'),
    ),
  );
}
function MockSettingsScreen({ onThemeChange }: { onThemeChange: (mode: string) => void }) {
  const React = jest.requireActual('react');
  const { Pressable, Text, View } = jest.requireActual('react-native');
  const modes: [string, string][] = [
    ['Sistem', 'system'],
    ['Terang', 'light'],
    ['Gelap', 'dark'],
  ];
  return React.createElement(
    View,
    null,
    React.createElement(Text, null, 'pengaturan'),
    ...modes.map(([label, mode]) =>
      React.createElement(Pressable, {
        key: mode,
        accessibilityRole: 'radio',
        accessibilityLabel: label,
        onPress: () => onThemeChange(mode),
      }),
    ),
  );
}
function mockPlain(label: string) {
  const { Text } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  return function MockScreen() {
    return React.createElement(Text, null, label);
  };
}
jest.mock('../todos/TodayScreen', () => ({ TodayScreen: mockPlain('hari ini') }));
jest.mock('../groups/TodoScreen', () => ({ TodoScreen: MockGroupsScreen }));
jest.mock('../groups/GroupDetailScreen', () => ({ GroupDetailScreen: mockPlain('detail grup') }));
jest.mock('../notes/NotesScreen', () => ({ NotesScreen: mockPlain('semua catatan') }));
jest.mock('../settings/SettingsScreen', () => ({ SettingsScreen: MockSettingsScreen }));

const colorScheme = useColorScheme as unknown as jest.Mock;

function start({ top = 0 }: { top?: number } = {}) {
  const metrics = {
    frame: { x: 0, y: 0, width: 360, height: 720 },
    insets: { top, left: 0, right: 0, bottom: 0 },
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider>{children}</ThemeProvider>
    </SafeAreaProvider>
  );
  return render(<AppContent />, { wrapper });
}
/** Lets the stored settings arrive. */
const settled = () => act(async () => {});

/** One press of the hardware back key; true when the app kept it. */
function pressBack(): boolean {
  const before = nativeBack.invokeDefaultBackPressHandler.mock.calls.length;
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  return nativeBack.invokeDefaultBackPressHandler.mock.calls.length === before;
}
const openTab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
const statusBarStyle = () => StatusBar.mock.calls.at(-1)?.[0]?.style;
const navigationBarStyle = () => NavigationBar.mock.calls.at(-1)?.[0]?.style;
const spacerHeight = () =>
  StyleSheet.flatten(screen.getByTestId('bottom-sheet-keyboard-spacer').props.style).height;
const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', height = 0) =>
  act(() => {
    DeviceEventEmitter.emit(event, {
      endCoordinates: { height, screenX: 0, screenY: 720 - height, width: 360 },
    });
  });

beforeEach(async () => {
  jest.clearAllMocks();
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(nativeBack.invokeDefaultBackPressHandler);
  jest.replaceProperty(Platform, 'OS', 'android');
  colorScheme.mockReturnValue('light');
  deviceStore.reset();
  resetStorageSession();
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('hardware back button', () => {
  it('on the today tab is left to the system, which closes the app', async () => {
    start();
    await settled();
    expect(pressBack()).toBe(false);
    expect(nativeBack.invokeDefaultBackPressHandler).toHaveBeenCalledTimes(1);
    screen.getByText('hari ini');
  });

  it.each([
    ['GRUP', 'daftar grup'],
    ['CATATAN', 'semua catatan'],
    ['PENGATURAN', 'pengaturan'],
  ])('on %s brings back the today tab, and the next press leaves', async (tab, shown) => {
    start();
    await settled();
    openTab(tab);
    screen.getByText(shown);
    expect(pressBack()).toBe(true);
    screen.getByText('hari ini');
    expect(screen.getByRole('tab', { name: 'HARI INI' })).toBeSelected();
    expect(pressBack()).toBe(false);
  });

  it('with a group open closes the group and shows the groups tab with its tab bar', async () => {
    start();
    await settled();
    openTab('GRUP');
    fireEvent.press(screen.getByRole('button', { name: 'Buka grup' }));
    screen.getByText('GRUP: KERJA');
    expect(screen.queryAllByRole('tab')).toEqual([]);

    expect(pressBack()).toBe(true);
    screen.getByText('daftar grup');
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    expect(nativeBack.invokeDefaultBackPressHandler).not.toHaveBeenCalled();
  });

  it('while a bottom sheet is open goes to the sheet, which asks its screen to close it', async () => {
    start();
    await settled();
    openTab('GRUP');
    fireEvent.press(screen.getByRole('button', { name: 'Tambah grup' }));
    screen.getByText('Nama Grup');

    // Android hands the back key of a shown dialog to the modal's close request, not to BackHandler.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await act(async () => {});
    expect(screen.queryByText('Nama Grup')).toBeNull();
    expect(screen.getByRole('tab', { name: 'GRUP' })).toBeSelected();
    screen.getByText('daftar grup');

    expect(pressBack()).toBe(true);
    screen.getByText('hari ini');
  });
});

describe('keyboard spacer of a sheet', () => {
  it('takes the keyboard height from the keyboard events, also from one shown while the sheet was closed', async () => {
    start();
    await settled();
    openTab('GRUP');
    keyboard('keyboardDidShow', 280);
    fireEvent.press(screen.getByRole('button', { name: 'Tambah grup' }));
    expect(spacerHeight()).toBe(280);

    keyboard('keyboardDidHide');
    expect(spacerHeight()).toBe(0);
    keyboard('keyboardDidShow', 320);
    expect(spacerHeight()).toBe(320);
  });
});

describe('status bar', () => {
  it.each([
    ['a light system scheme', 'dark', 'light', undefined],
    ['a dark system scheme', 'light', 'dark', undefined],
    ['the stored dark mode on a light device', 'light', 'light', 'dark'],
    ['the stored light mode on a dark device', 'dark', 'dark', 'light'],
  ])('with %s has %s content, the navigation bar too', async (_name, style, system, stored) => {
    colorScheme.mockReturnValue(system);
    if (stored) await deviceStore.setItem('@quirvane_settings', JSON.stringify({ theme: stored }));
    start();
    await settled();
    expect([statusBarStyle(), navigationBarStyle()]).toEqual([style, style]);
  });

  it('follows every theme change made in the settings tab without leaving it', async () => {
    start();
    await settled();
    openTab('PENGATURAN');
    const picks: [string, string][] = [
      ['Gelap', 'light'],
      ['Terang', 'dark'],
      ['Gelap', 'light'],
      ['Sistem', 'dark'],
    ];
    for (const [label, style] of picks) {
      fireEvent.press(screen.getByRole('radio', { name: label }));
      expect([statusBarStyle(), navigationBarStyle()]).toEqual([style, style]);
    }
    screen.getByText('pengaturan');
  });

  it('follows the system scheme while the mode is "system"', async () => {
    const view = start();
    await settled();
    expect(statusBarStyle()).toBe('dark');
    colorScheme.mockReturnValue('dark');
    view.rerender(<AppContent />);
    expect(statusBarStyle()).toBe('light');
  });

  it.each([
    ['the status bar height Android reports', 30, 0, 30],
    ['the safe area inset when it is larger', 30, 44, 44],
    ['24 when no height is reported', undefined, 0, 24],
  ])('leaves room at the top from %s', async (_name, height, top, expected) => {
    jest.replaceProperty(NativeStatusBar, 'currentHeight', height);
    start({ top });
    await settled();
    let node = screen.getByText('QUIRVANE').parent;
    while (node && StyleSheet.flatten(node.props.style)?.paddingTop === undefined) node = node.parent;
    expect(StyleSheet.flatten(node?.props.style).paddingTop).toBe(expected);
  });
});
