import { useEffect } from 'react';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../components/alert';
import { installRadioKeys } from '../components/radioKeys';
import { installSpaceKey } from '../components/spaceKey';
import { installForegroundPresentation } from '../reminders/foreground';
import { reminderSync } from '../reminders/reminderSync';
import { askPersistentStorage } from '../storage/persist';
import { ThemeProvider } from '../theme';
import { provideRuleExpansion } from '../todos';
import { AppContent } from './AppContent';
import { registerOffline } from './offline';
import { listenToReminders } from './reminderAnswers';

// The browser gives no starting metrics, and without them the provider draws nothing until it has
// measured: one frame more between the page's shell and the first screen. A page that does not ask
// for viewport-fit=cover has no insets.
const window = Dimensions.get('window');
const startMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: window.width, height: window.height },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

installForegroundPresentation();
// In the browser the repeat rules' expansion comes with the sync code, the one chunk with ical.js.
provideRuleExpansion(async () => (await import('../sync')).ruleExpansion);
void askPersistentStorage();

export default function App() {
  // After the first screen is drawn: the worker's download of the whole build waits for it.
  useEffect(() => registerOffline(), []);
  useEffect(() => installSpaceKey(), []);
  useEffect(() => installRadioKeys(), []);
  useEffect(() => reminderSync.start(), []);
  useEffect(() => listenToReminders(), []);
  // The file an earlier backup handed to the share sheet was kept for its reader until now.
  useEffect(() => {
    void import('../settings/backupFiles').then(({ backupFiles }) => backupFiles.clearSharedBackups());
  }, []);
  useEffect(() => {
    // Sync brings the CalDAV and iCalendar code, which the first screen does not need: in the
    // browser it comes as its own chunk once the app is up.
    let stop: (() => void) | undefined;
    let closed = false;
    void import('../sync').then(({ syncService }) => {
      if (!closed) stop = syncService.start();
    });
    return () => {
      closed = true;
      stop?.();
    };
  }, []);
  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <ThemeProvider>
        <AppContent />
        <AlertHost />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
