import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../components/alert';
import { installRadioKeys } from '../components/radioKeys';
import { installSpaceKey } from '../components/spaceKey';
import { installForegroundPresentation } from '../reminders/foreground';
import { reminderSync } from '../reminders/reminderSync';
import { askPersistentStorage } from '../storage/persist';
import { ThemeProvider } from '../theme';
import { AppContent } from './AppContent';
import { registerOffline } from './offline';

installForegroundPresentation();
registerOffline();
void askPersistentStorage();

export default function App() {
  useEffect(() => installSpaceKey(), []);
  useEffect(() => installRadioKeys(), []);
  useEffect(() => reminderSync.start(), []);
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
    <SafeAreaProvider>
      <ThemeProvider>
        <AppContent />
        <AlertHost />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
