import { Placeholder } from '../components/Placeholder';
import type { ThemeMode } from '../storage';

export function SettingsScreen(_props: { currentTheme: ThemeMode | string; onThemeChange: (mode: ThemeMode | string) => void }) {
  return <Placeholder title="PENGATURAN" />;
}
