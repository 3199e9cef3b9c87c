import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { subscribeBackPress } from '../components/backPress';
import { preloadSounds, unloadSounds } from '../feedback/sounds';
import type { GroupWithStats } from '../storage';
import { renderThemed, type ThemedOptions } from '../test/render';
import { AppContent } from './AppContent';

// The hardware back button: handlers are asked latest first; an unhandled press leaves the app.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  const handlers: (() => boolean | null | undefined)[] = [];
  const exitApp = jest.fn();
  return {
    __esModule: true,
    default: {
      exitApp,
      addEventListener: (_event: string, mockHandler: () => boolean) => {
        handlers.push(mockHandler);
        return { remove: () => handlers.splice(handlers.indexOf(mockHandler), 1) };
      },
      mockPressBack() {
        for (const handler of [...handlers].reverse()) if (handler()) return true;
        exitApp();
        return false;
      },
      mockHandlerCount: () => handlers.length,
    },
  };
});
// eslint-disable-next-line @typescript-eslint/no-require-imports
const backHandler = require('react-native/Libraries/Utilities/BackHandler').default as {
  exitApp: jest.Mock;
  mockPressBack(): boolean;
  mockHandlerCount(): number;
};

jest.mock('../feedback/sounds');
jest.mock('expo-status-bar', () => ({ StatusBar: jest.fn(() => null) }));

// The screens are stand-ins: the shell is tested on what it hands them and when it shows them.
function mockScreen(label: string, actions: Record<string, (props: Record<string, unknown>) => void> = {}) {
  const React = jest.requireActual('react');
  const { Pressable, Text, View } = jest.requireActual('react-native');
  return function MockScreen(props: Record<string, unknown>) {
    const group = props.group as GroupWithStats | undefined;
    const shown = [label, group ? group.name : null, props.currentTheme ?? null].filter(Boolean).join(' ');
    return React.createElement(
      View,
      null,
      React.createElement(Text, null, shown),
      ...Object.entries(actions).map(([name, act]) =>
        React.createElement(Pressable, {
          key: name,
          accessibilityRole: 'button',
          accessibilityLabel: name,
          onPress: () => act(props),
        }),
      ),
    );
  };
}
// Function declarations, so the hoisted mock factories can use them.
function mockGroup(): GroupWithStats {
  return {
    id: 'g1',
    name: 'Kerja',
    color: '#000000',
    icon: 'folder',
    createdAt: 1,
    totalTasks: 2,
    completedTasks: 1,
    progress: 0.5,
  };
}
function mockCall(name: string, ...args: unknown[]) {
  return (props: Record<string, unknown>) => (props[name] as (...a: unknown[]) => void)(...args);
}

jest.mock('../todos/TodayScreen', () => ({ TodayScreen: mockScreen('today screen') }));
jest.mock('../groups/TodoScreen', () => ({
  TodoScreen: mockScreen('groups screen', { 'Buka grup': mockCall('onSelectGroup', mockGroup()) }),
}));
jest.mock('../groups/GroupDetailScreen', () => ({
  GroupDetailScreen: mockScreen('group detail', { Kembali: mockCall('onBack') }),
}));
jest.mock('../notes/NotesScreen', () => ({ NotesScreen: mockScreen('notes screen') }));
jest.mock('../settings/SettingsScreen', () => ({
  SettingsScreen: mockScreen('settings screen', { 'Pilih gelap': mockCall('onThemeChange', 'dark') }),
}));

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 720 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
function SafeArea({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}
const show = (options: ThemedOptions = {}) => renderThemed(<AppContent />, { wrapper: SafeArea, ...options });

const pressBack = () => {
  let handled = false;
  act(() => {
    handled = backHandler.mockPressBack();
  });
  return handled;
};
const openTab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
const subtitle = (text: string) => screen.getByText(text);

beforeEach(() => {
  jest.clearAllMocks();
});

describe('AppContent', () => {
  it('starts on the today tab with its header, and prepares the sounds once', () => {
    show();
    expect(screen.getByText('QUIRVANE')).toBeTruthy();
    subtitle('TODAY');
    screen.getByText('today screen');
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'HARI INI',
      'GRUP',
      'CATATAN',
      'PENGATURAN',
    ]);
    expect(screen.getByRole('tab', { name: 'HARI INI' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'GRUP' })).not.toBeSelected();
    expect(preloadSounds).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['GRUP', 'GROUPS', 'groups screen'],
    ['CATATAN', 'NOTES', 'notes screen'],
    ['PENGATURAN', 'SETTINGS', 'settings screen light'],
    ['HARI INI', 'TODAY', 'today screen'],
  ])('the tab %s shows subtitle %s and its screen', (label, key, shown) => {
    show();
    openTab('CATATAN');
    openTab(label);
    subtitle(key);
    screen.getByText(shown);
    expect(screen.getByRole('tab', { name: label })).toBeSelected();
  });

  it('back on the today tab is not handled, so the app is left', () => {
    show();
    expect(pressBack()).toBe(false);
    expect(backHandler.exitApp).toHaveBeenCalledTimes(1);
    screen.getByText('today screen');
  });

  it.each(['GRUP', 'CATATAN', 'PENGATURAN'])(
    'back on %s returns to today, and a second back leaves',
    (label) => {
      show();
      openTab(label);
      expect(pressBack()).toBe(true);
      subtitle('TODAY');
      screen.getByText('today screen');
      expect(pressBack()).toBe(false);
    },
  );

  it('an open group replaces the tabs; back returns to the groups tab with the tab bar', () => {
    show();
    openTab('GRUP');
    fireEvent.press(screen.getByRole('button', { name: 'Buka grup' }));

    subtitle('GRUP: KERJA');
    screen.getByText('group detail Kerja');
    expect(screen.queryAllByRole('tab')).toEqual([]);

    expect(pressBack()).toBe(true);
    subtitle('GROUPS');
    screen.getByText('groups screen');
    expect(screen.getAllByRole('tab')).toHaveLength(4);
  });

  it('at a 48 dp bottom inset: the tab bar holds it, and with a group open the screen keeps clear of the bar', () => {
    const edgeToEdge = { ...metrics, insets: { ...metrics.insets, bottom: 48 } };
    renderThemed(<AppContent />, {
      wrapper: ({ children }: { children: ReactNode }) => (
        <SafeAreaProvider initialMetrics={edgeToEdge}>{children}</SafeAreaProvider>
      ),
    });
    // Landmarks by their web role (the testing library knows only the native roles).
    const padding = (role: string) =>
      StyleSheet.flatten(screen.UNSAFE_getByProps({ role }).props.style as StyleProp<ViewStyle>)
        .paddingBottom;
    expect(padding('tablist')).toBe(48);
    expect(padding('main')).toBeUndefined();

    openTab('GRUP');
    fireEvent.press(screen.getByRole('button', { name: 'Buka grup' }));
    // The add button and the undo bar are placed from the bottom of this area.
    expect(padding('main')).toBe(48);
    expect(screen.UNSAFE_queryByProps({ role: 'tablist' })).toBeNull();
  });

  it('the detail screen closes the group through onBack', () => {
    show();
    openTab('GRUP');
    fireEvent.press(screen.getByRole('button', { name: 'Buka grup' }));
    expect(screen.getByText('group detail Kerja')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    expect(screen.queryByText('group detail Kerja')).toBeNull();
    expect(screen.getByText('groups screen')).toBeTruthy();
    expect(screen.getAllByRole('tab')).toHaveLength(4);
  });

  it('a sheet or dialog subscribed later takes the press first', () => {
    show();
    openTab('CATATAN');
    const sheet = jest.fn(() => true);
    const unsubscribe = subscribeBackPress(sheet);
    expect(pressBack()).toBe(true);
    expect(sheet).toHaveBeenCalledTimes(1);
    screen.getByText('notes screen');
    unsubscribe();
    pressBack();
    screen.getByText('today screen');
  });

  it('hands the settings screen the theme mode and the mode setter', () => {
    const setThemeMode = jest.fn();
    show({ context: { themeMode: 'system', setThemeMode } });
    openTab('PENGATURAN');
    screen.getByText('settings screen system');
    fireEvent.press(screen.getByRole('button', { name: 'Pilih gelap' }));
    expect(setThemeMode).toHaveBeenCalledWith('dark');
  });

  it.each([
    [false, 'dark'],
    [true, 'light'],
  ])('with a dark theme %s the status bar content is %s', (dark, style) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { StatusBar } = require('expo-status-bar') as { StatusBar: jest.Mock<ComponentType> };
    show({ dark });
    expect(StatusBar.mock.calls.at(-1)?.[0]).toMatchObject({ style });
  });

  it('closing the shell removes its back handler and releases the sounds', () => {
    const view = show();
    const before = backHandler.mockHandlerCount();
    view.unmount();
    expect(backHandler.mockHandlerCount()).toBe(before - 1);
    expect(unloadSounds).toHaveBeenCalledTimes(1);
  });
});
