import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import Calendar from 'lucide-react-native/icons/calendar';
import FilePen from 'lucide-react-native/icons/file-pen';
import LayoutGrid from 'lucide-react-native/icons/layout-grid';
import SearchIcon from 'lucide-react-native/icons/search';
import SettingsIcon from 'lucide-react-native/icons/settings';
import { type ComponentType, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StatusBar as NativeStatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { focusKey, heading } from '../components/a11yProps';
import { useBackLayer } from '../components/backLayer';
import { subscribeBackPress } from '../components/backPress';
import { IconAction } from '../components/IconAction';
import { COLUMN_MAX_WIDTH } from '../components/layout';
import { LoadBoundary } from '../components/LoadBoundary';
import { radioTabIndex } from '../components/radioStop';
import { screenFocus } from '../components/undoFocus';
import { UnsavedBanner } from '../components/UnsavedBanner';
import { preloadSounds, unloadSounds } from '../feedback/sounds';
import { useStoredGroup } from '../groups/useStoredGroup';
import { T } from '../i18n';
import { type GroupWithStats, stores } from '../storage';
import { type Theme, useTheme, useThemedStyles } from '../theme';
import { onEditRequested } from '../todos/editRequest';
import { TodayScreen } from '../todos/TodayScreen';
import { useKeepWorkOnLeave } from './keepWorkOnLeave';
import { decideBack, headerSubtitle, pageTitle, type TabKey } from './navigation';
import { pageChrome } from './pageChrome';
import { laterScreens, preloadLaterScreens, retryLaterScreens } from './screens';
import { useSearchShortcut } from './searchShortcut';
import { sharedIntake } from './sharedIntake';
import type { Shared } from './sharedIntakeTypes';
import { SkipLink } from './SkipLink';

const { GroupDetailScreen, TodoScreen, NotesScreen, SettingsScreen, SearchSheet } = laterScreens;

const logo = require('../assets/logo.png');
const NOTES_AFTER_MS = 300;
const TAB_BAR_ID = 'tab-bar';

interface TabIconProps {
  size?: number;
  color?: string;
  strokeWidth?: number;
}

const TABS: { key: TabKey; label: string; Icon: ComponentType<TabIconProps> }[] = [
  { key: 'today', label: T.app.tabs.today, Icon: Calendar },
  { key: 'groups', label: T.app.tabs.groups, Icon: LayoutGrid },
  { key: 'notes', label: T.app.tabs.notes, Icon: FilePen },
  { key: 'settings', label: T.app.tabs.settings, Icon: SettingsIcon },
];

export function AppContent() {
  const { theme, themeMode, setThemeMode } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const [activeTab, setActiveTab] = useState<TabKey | string>('today');
  const [selectedGroup, setSelectedGroup] = useState<GroupWithStats | undefined>(undefined);

  // The back handler is registered once and reads the current state through a
  // ref, so it never jumps above a sheet or dialog that registered after it.
  const navigation = useRef({ activeTab, selectedGroup });
  useEffect(() => {
    navigation.current = { activeTab, selectedGroup };
  }, [activeTab, selectedGroup]);

  useEffect(() => {
    // The notes are read a moment after the first screen has its to-dos, so opening a group or
    // the notes tab does not wait for their first read (10,000 notes at a heavy user's size).
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    void stores.todos.load().then(() => {
      if (!gone)
        timer = setTimeout(() => {
          void stores.notes.load();
          preloadLaterScreens();
        }, NOTES_AFTER_MS);
    });
    return () => {
      gone = true;
      if (timer) clearTimeout(timer);
    };
  }, []);

  useEffect(() => {
    preloadSounds();
    const unsubscribe = subscribeBackPress(() => {
      const { activeTab: tab, selectedGroup: group } = navigation.current;
      const decision = decideBack(tab, group !== undefined);
      // The focus goes where the user comes back to: the group's card, or the today tab.
      if (decision.closeGroup) {
        setSelectedGroup(undefined);
        if (group) screenFocus.focusKeyed(`group-${group.id}`);
      }
      if (decision.goToday) {
        setActiveTab('today');
        screenFocus.focusKeyed('tab-today');
      }
      return decision.handled;
    });
    return () => {
      unsubscribe();
      unloadSounds();
    };
  }, []);

  useKeepWorkOnLeave();

  // The search lies over whatever is shown; once opened it stays mounted, so it closes animated.
  const [search, setSearch] = useState({ open: false, mounted: false });
  const openSearch = useCallback(() => setSearch({ open: true, mounted: true }), []);
  const closeSearch = useCallback(() => setSearch((current) => ({ ...current, open: false })), []);
  useSearchShortcut(openSearch);

  // What another app shares: text opens the today screen's editor on a to-do made of it, a
  // calendar file the settings' import of it.
  const [shared, setShared] = useState<Extract<Shared, { kind: 'text' }> | null>(null);
  const [sharedCalendar, setSharedCalendar] = useState<Extract<Shared, { kind: 'calendar' }> | null>(null);
  useEffect(() => {
    const receive = (item: Shared) => {
      setSelectedGroup(undefined);
      setSearch((current) => ({ ...current, open: false }));
      if (item.kind === 'text') {
        setActiveTab('today');
        setShared(item);
      } else {
        setActiveTab('settings');
        setSharedCalendar(item);
      }
    };
    const first = sharedIntake.takeInitial();
    if (first) receive(first);
    return sharedIntake.subscribe(receive);
  }, []);
  const sharedTaken = useCallback(() => setShared(null), []);
  const calendarTaken = useCallback(() => setSharedCalendar(null), []);

  // The focus goes where the user comes back to: the group's card, or the today tab.
  const closeGroup = useCallback(() => {
    const group = navigation.current.selectedGroup;
    setSelectedGroup(undefined);
    if (group) screenFocus.focusKeyed(`group-${group.id}`);
  }, []);
  const goToday = useCallback(() => {
    setActiveTab('today');
    screenFocus.focusKeyed('tab-today');
  }, []);
  // A tapped reminder opens its to-do's editor on the today tab.
  useEffect(
    () =>
      onEditRequested(() => {
        setSelectedGroup(undefined);
        setActiveTab('today');
      }),
    [],
  );
  // An opened group starts the focus on its first control, "Kembali", not on the page.
  const openGroup = useCallback((group: GroupWithStats) => {
    setSelectedGroup(group);
    screenFocus.focusScreenStart();
  }, []);

  // In the browser a tab away from today and an open group each hold a history entry, so Back
  // closes the group, then goes to today, and only then leaves.
  useBackLayer(activeTab !== 'today', goToday);
  useBackLayer(selectedGroup !== undefined, closeGroup);

  // The tab bar is one keyboard stop, its chosen tab (the arrow keys move along it).
  const tabShown = TABS.some(({ key }) => key === activeTab);
  const skipToTabs = useCallback(() => {
    const { activeTab: tab } = navigation.current;
    screenFocus.focusKeyed(`tab-${TABS.some(({ key }) => key === tab) ? tab : 'today'}`);
  }, []);

  // Named as stored now: a rename saved in another tab shows in the header and the title.
  const groupName = useStoredGroup(selectedGroup)?.name;
  useEffect(() => {
    pageChrome.setTitle(pageTitle(activeTab, groupName));
  }, [activeTab, groupName]);
  useEffect(() => {
    pageChrome.setThemeColor(theme.colors.background, theme.isDark);
  }, [theme]);

  const topSpace = Math.max(insets.top, NativeStatusBar.currentHeight ?? 24);
  const bottomSpace = Math.max(insets.bottom, 8);

  let screen;
  if (selectedGroup) screen = <GroupDetailScreen group={selectedGroup} onBack={closeGroup} />;
  else if (activeTab === 'groups') screen = <TodoScreen onSelectGroup={openGroup} />;
  else if (activeTab === 'notes') screen = <NotesScreen />;
  else if (activeTab === 'settings')
    screen = (
      <SettingsScreen
        currentTheme={themeMode}
        onThemeChange={setThemeMode}
        sharedCalendar={sharedCalendar}
        onSharedCalendarTaken={calendarTaken}
      />
    );
  else screen = <TodayScreen shared={shared} onSharedTaken={sharedTaken} />;

  return (
    <View style={styles.root}>
      <StatusBar style={theme.isDark ? 'light' : 'dark'} />
      {/* The system follows the phone's theme; the app's own may differ (dark over a light system). */}
      <NavigationBar style={theme.isDark ? 'light' : 'dark'} />
      <View style={[styles.column, { paddingTop: topSpace }]}>
        {selectedGroup ? null : (
          <SkipLink label={T.a11y.skipToTabs} target={TAB_BAR_ID} onPress={skipToTabs} />
        )}
        <View style={styles.header} role="banner">
          <Image
            source={logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            alt=""
          />
          <View style={styles.headerText}>
            <Text style={styles.title} {...heading(1)}>
              {T.app.name}
            </Text>
            <Text style={styles.subtitle} numberOfLines={1}>
              {headerSubtitle(activeTab, groupName)}
            </Text>
          </View>
          <IconAction label={T.search.open} onPress={openSearch} style={styles.headerAction}>
            <SearchIcon size={22} color={theme.colors.black} />
          </IconAction>
        </View>
        <UnsavedBanner />
        {/* Without the tab bar (a group open) the screen itself keeps clear of the navigation bar,
            so its add button and undo bar do not sit on it. */}
        <View style={[styles.content, selectedGroup ? { paddingBottom: insets.bottom } : null]} role="main">
          {/* Keyed by screen: a boundary that suspends keeps its former screen mounted (hidden), and
              coming back to that screen would then find its old state instead of a fresh start. A
              screen whose code did not come shows COBA LAGI in its place; the tab bar still works. */}
          <LoadBoundary
            key={selectedGroup ? `group-${selectedGroup.id}` : activeTab}
            title={T.loadFailed.screenTitle}
            onRetry={retryLaterScreens}
            takeFocus
            what={`The screen ${selectedGroup ? 'group' : activeTab}`}
          >
            <Suspense
              fallback={
                <View style={styles.loading}>
                  <ActivityIndicator size="large" color={theme.colors.black} />
                </View>
              }
            >
              {screen}
            </Suspense>
          </LoadBoundary>
        </View>
        {search.mounted && (
          <LoadBoundary title={T.loadFailed.screenTitle} onRetry={retryLaterScreens} what="The search">
            <Suspense fallback={null}>
              <SearchSheet visible={search.open} onClose={closeSearch} />
            </Suspense>
          </LoadBoundary>
        )}
        {selectedGroup ? null : (
          <View role="navigation" aria-label={T.a11y.tabs} nativeID={TAB_BAR_ID}>
            <View style={[styles.tabBar, { paddingBottom: bottomSpace }]} role="tablist">
              {TABS.map(({ key, label, Icon }, index) => {
                const active = key === activeTab;
                const color = active ? theme.colors.black : theme.colors.textMuted;
                return (
                  <Pressable
                    key={key}
                    accessibilityRole="tab"
                    accessibilityLabel={label}
                    {...focusKey(`tab-${key}`)}
                    aria-selected={active}
                    tabIndex={radioTabIndex(active, index === 0, tabShown)}
                    onPress={() => {
                      if (!active) setActiveTab(key);
                    }}
                    style={({ pressed }) => [styles.tab, pressed && styles.pressed]}
                  >
                    <Icon size={22} color={color} strokeWidth={active ? 2.5 : 2} />
                    <Text
                      style={[styles.tabLabel, { color }, active && styles.tabLabelActive]}
                      numberOfLines={1}
                    >
                      {label}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
        )}
      </View>
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: theme.colors.surfaceDeep },
    column: {
      flex: 1,
      width: '100%',
      maxWidth: COLUMN_MAX_WIDTH,
      alignSelf: 'center',
      backgroundColor: theme.colors.background,
    },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: theme.spacing.lg,
      paddingVertical: theme.spacing.md,
      backgroundColor: theme.colors.background,
      borderBottomWidth: 1,
      borderBottomColor: theme.colors.surfaceBorder,
    },
    logo: { width: 36, height: 36 },
    headerText: { marginLeft: theme.spacing.md, flexShrink: 1, flexGrow: 1 },
    // The target reaches past the header's padding, so the header is as tall as without it.
    headerAction: { marginRight: -theme.spacing.sm, marginVertical: -theme.spacing.sm },
    title: {
      color: theme.colors.black,
      fontSize: theme.typography.sizeXl,
      fontWeight: '900',
      letterSpacing: theme.typography.letterSpacing.widest,
    },
    subtitle: {
      color: theme.colors.textSecondary,
      fontSize: theme.typography.sizeXs,
      fontWeight: '600',
      letterSpacing: theme.typography.letterSpacing.wider,
    },
    content: { flex: 1 },
    loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    tabBar: {
      flexDirection: 'row',
      minHeight: 64,
      backgroundColor: theme.colors.background,
      borderTopWidth: 1,
      borderTopColor: theme.colors.surfaceBorder,
    },
    tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: theme.spacing.sm, gap: 2 },
    pressed: { opacity: 0.7 },
    tabLabel: {
      fontSize: theme.typography.sizeXs - 1,
      fontWeight: '500',
      letterSpacing: theme.typography.letterSpacing.wide,
    },
    tabLabelActive: { fontWeight: '800' },
  });
