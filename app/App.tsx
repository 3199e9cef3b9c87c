import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../components/alert';
import { installRadioKeys } from '../components/radioKeys';
import { installSpaceKey } from '../components/spaceKey';
import { installForegroundPresentation } from '../reminders/foreground';
import { reminderSync } from '../reminders/reminderSync';
import { askPersistentStorage } from '../storage/persist';
import { syncService } from '../sync';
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
  useEffect(() => syncService.start(), []);
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <AppContent />
        <AlertHost />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
