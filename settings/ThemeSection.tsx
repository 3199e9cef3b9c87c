import Monitor from 'lucide-react-native/icons/monitor';
import Moon from 'lucide-react-native/icons/moon';
import Sun from 'lucide-react-native/icons/sun';
import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { radioTabIndex } from '../components/radioStop';
import { triggerLight } from '../feedback/haptics';
import { T } from '../i18n';
import type { ThemeMode } from '../storage';
import { type Theme, useTheme, useThemedStyles } from '../theme';
import { type Glyph, makeRowStyles, RowText, Section } from './settingsRows';

const THEME_ROWS: { mode: ThemeMode; label: string; Icon: Glyph }[] = [
  { mode: 'system', label: T.settings.themes.system, Icon: Monitor },
  { mode: 'light', label: T.settings.themes.light, Icon: Sun },
  { mode: 'dark', label: T.settings.themes.dark, Icon: Moon },
];

interface ThemeSectionProps {
  currentTheme: ThemeMode;
  onThemeChange: (mode: ThemeMode) => void;
}

/** System, light or dark, one of them marked. */
export function ThemeSection({ currentTheme, onThemeChange }: ThemeSectionProps) {
  const { hapticEnabled } = useTheme();
  const rows = useThemedStyles(makeRowStyles);
  const styles = useThemedStyles(makeStyles);
  const chooseTheme = (mode: ThemeMode) => {
    triggerLight(hapticEnabled);
    onThemeChange(mode);
  };
  const anyChosen = THEME_ROWS.some(({ mode }) => mode === currentTheme);
  return (
    <Section title={T.settings.themeTitle}>
      {/* One Tab stop for the three choices; the arrow keys move between them. */}
      <View role="radiogroup" aria-label={T.settings.themeTitle}>
        {THEME_ROWS.map(({ mode, label, Icon }, index) => {
          const selected = mode === currentTheme;
          return (
            <Fragment key={mode}>
              {index > 0 && <View style={rows.divider} />}
              <Pressable
                accessibilityRole="radio"
                accessibilityLabel={label}
                aria-checked={selected}
                tabIndex={radioTabIndex(selected, index === 0, anyChosen)}
                onPress={() => chooseTheme(mode)}
                style={({ pressed }) => [rows.row, pressed && rows.pressed]}
              >
                <RowText Icon={Icon} label={label} />
                <View style={[styles.mark, selected ? styles.markActive : styles.markInactive]} />
              </Pressable>
            </Fragment>
          );
        })}
      </View>
    </Section>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    mark: { width: 22, height: 22, borderRadius: theme.radius.full },
    markActive: { borderWidth: 6, borderColor: theme.colors.black },
    // The unchosen circle needs 3:1 against its card to be seen at all.
    markInactive: { borderWidth: 1.5, borderColor: theme.colors.textMuted },
  });
