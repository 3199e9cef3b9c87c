import Bell from 'lucide-react-native/icons/bell';
import BellOff from 'lucide-react-native/icons/bell-off';
import Download from 'lucide-react-native/icons/download';
import Monitor from 'lucide-react-native/icons/monitor';
import Moon from 'lucide-react-native/icons/moon';
import Smartphone from 'lucide-react-native/icons/smartphone';
import Sun from 'lucide-react-native/icons/sun';
import Upload from 'lucide-react-native/icons/upload';
import Volume2 from 'lucide-react-native/icons/volume-2';
import { Fragment, useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { showAlert } from '../components/alert';
import { toCaption } from '../components/caption';
import { triggerLight } from '../feedback/haptics';
import { debugLogScheduledNotifications, requestNotificationPermissions } from '../feedback/reminders';
import { requestReminderSync } from '../feedback/reminderSync';
import { playSound } from '../feedback/sounds';
import type { ThemeMode } from '../storage';
import { useTheme, useThemedStyles, type Theme } from '../theme';
import { runBackup, runRestore } from './backupFlow';
import { ExactAlarmRow } from './ExactAlarmRow';
import { reminderListMessage } from './reminderList';
import { REMINDER_PLACE } from './reminderPlace';

export interface SettingsScreenProps {
  currentTheme: ThemeMode | string;
  onThemeChange: (mode: ThemeMode | string) => void;
}

type Glyph = ComponentType<{ size?: number; color?: string; strokeWidth?: number }>;

const THEME_ROWS: { mode: ThemeMode; label: string; Icon: Glyph }[] = [
  { mode: 'system', label: 'Sistem', Icon: Monitor },
  { mode: 'light', label: 'Terang', Icon: Sun },
  { mode: 'dark', label: 'Gelap', Icon: Moon },
];

// react-native-web draws the knob of a switch that is on from its own prop, teal unless told.
const webSwitchThumb = (theme: Theme) => ({ activeThumbColor: theme.colors.white });

export const APP_VERSION_LINE = 'QUIRVANE V1.2.5';

async function showScheduledReminders() {
  let message: string;
  try {
    message = reminderListMessage(await debugLogScheduledNotifications());
  } catch {
    message = reminderListMessage({ count: 0, details: [] });
  }
  showAlert('Debug Notifikasi', message, [{ text: 'OK' }]);
}

export function SettingsScreen({ currentTheme, onThemeChange }: SettingsScreenProps) {
  const {
    theme,
    soundEnabled,
    setSoundEnabled,
    hapticEnabled,
    setHapticEnabled,
    notificationsEnabled,
    setNotificationsEnabled,
    reminderSoundEnabled,
    setReminderSoundEnabled,
  } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const [busy, setBusyState] = useState(false);

  // A flow can end after the screen is gone; it must not set state on it then.
  const mounted = useRef(true);
  const busyNow = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const setBusy = useCallback((value: boolean) => {
    busyNow.current = value;
    if (mounted.current) setBusyState(value);
  }, []);

  const chooseTheme = (mode: ThemeMode) => {
    triggerLight(hapticEnabled);
    onThemeChange(mode);
  };

  const toggleSound = () => {
    const next = !soundEnabled;
    setSoundEnabled(next);
    // Heard even though sound was off until this moment.
    if (next) playSound('success', true);
    triggerLight(hapticEnabled);
  };
  const toggleHaptic = () => {
    const next = !hapticEnabled;
    setHapticEnabled(next);
    if (next) triggerLight(true);
  };
  const toggleNotifications = () => {
    const next = !notificationsEnabled;
    setNotificationsEnabled(next);
    // Neither a refusal nor a failure is reported; the switch stays on. Once permitted, the
    // to-dos already stored get their reminders.
    if (next) {
      requestNotificationPermissions()
        .then((granted) => {
          if (granted) requestReminderSync();
        })
        .catch(() => undefined);
    }
    triggerLight(hapticEnabled);
  };
  const toggleReminderSound = () => {
    setReminderSoundEnabled(!reminderSoundEnabled);
    triggerLight(hapticEnabled);
  };

  // The ref also stops a second press that lands before the rows redraw as disabled.
  const startBackup = () => {
    if (busyNow.current) return;
    void runBackup({ soundEnabled, hapticEnabled }, setBusy);
  };
  const startRestore = () => {
    if (busyNow.current) return;
    void runRestore({ soundEnabled, hapticEnabled }, setBusy);
  };

  const switches: { label: string; description: string; Icon: Glyph; value: boolean; onChange: () => void }[] = [
    { label: 'Efek Suara', description: 'Aktifkan suara saat berinteraksi', Icon: Volume2, value: soundEnabled, onChange: toggleSound },
    { label: 'Haptic Feedback', description: 'Getaran ringan saat berinteraksi', Icon: Smartphone, value: hapticEnabled, onChange: toggleHaptic },
    {
      label: 'Notifikasi Reminder',
      description: 'Ingatkan saya saat tugas jatuh tempo',
      Icon: Bell,
      value: notificationsEnabled,
      onChange: toggleNotifications,
    },
    {
      label: 'Suara Reminder',
      description: 'Putar suara saat notifikasi muncul',
      Icon: BellOff,
      value: reminderSoundEnabled,
      onChange: toggleReminderSound,
    },
  ];

  const iconColor = theme.colors.black;

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Section title="TEMA APLIKASI" styles={styles}>
        {THEME_ROWS.map(({ mode, label, Icon }, index) => {
          const selected = mode === currentTheme;
          return (
            <Fragment key={mode}>
              {index > 0 && <View style={styles.divider} />}
              <Pressable
                accessibilityRole="radio"
                accessibilityLabel={label}
                aria-checked={selected}
                onPress={() => chooseTheme(mode)}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                <RowText Icon={Icon} color={iconColor} label={label} styles={styles} />
                <View style={[styles.mark, selected ? styles.markActive : styles.markInactive]} />
              </Pressable>
            </Fragment>
          );
        })}
      </Section>

      <Section title="PENGALAMAN PENGGUNA" styles={styles}>
        {switches.map(({ label, description, Icon, value, onChange }) => (
          <Fragment key={label}>
            <View style={styles.row}>
              <RowText Icon={Icon} color={iconColor} label={label} description={description} styles={styles} />
              <Switch
                accessibilityLabel={label}
                value={value}
                onValueChange={onChange}
                // surfaceBorder left an off switch at 1.3:1 on its card (and in dark, the knob too).
                trackColor={{ false: theme.colors.textMuted, true: theme.colors.black }}
                thumbColor={theme.colors.white}
                ios_backgroundColor={theme.colors.textMuted}
                {...webSwitchThumb(theme)}
              />
            </View>
            <View style={styles.divider} />
          </Fragment>
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cek Jadwal Reminder"
          onPress={showScheduledReminders}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <RowText Icon={Bell} color={iconColor} label="Cek Jadwal Reminder" description={REMINDER_PLACE.description} styles={styles} />
        </Pressable>
        <ExactAlarmRow divider />
      </Section>

      <Section title="DATA & CADANGAN" styles={styles}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Backup Data"
          aria-disabled={busy}
          disabled={busy}
          onPress={startBackup}
          style={({ pressed }) => [styles.row, pressed && styles.pressed, busy && styles.disabled]}
        >
          <RowText Icon={Download} color={iconColor} label="Backup Data" description="Ekspor semua data ke file JSON" styles={styles} />
        </Pressable>
        <View style={styles.divider} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Restore Data"
          aria-disabled={busy}
          disabled={busy}
          onPress={startRestore}
          style={({ pressed }) => [styles.row, pressed && styles.pressed, busy && styles.disabled]}
        >
          <RowText Icon={Upload} color={iconColor} label="Restore Data" description="Impor data dari file backup JSON" styles={styles} />
        </Pressable>
      </Section>

      <Text style={styles.footer}>{APP_VERSION_LINE}</Text>
    </ScrollView>
  );
}

type Styles = ReturnType<typeof makeStyles>;

function Section({ title, styles, children }: { title: string; styles: Styles; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

function RowText({ Icon, color, label, description, styles }: { Icon: Glyph; color: string; label: string; description?: string; styles: Styles }) {
  return (
    <>
      <View style={styles.iconBox}>
        <Icon size={20} color={color} strokeWidth={2} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.label}>{toCaption(label)}</Text>
        {description ? <Text style={styles.description}>{description}</Text> : null}
      </View>
    </>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.colors.surfaceDeep },
    content: { padding: theme.spacing.lg, paddingBottom: theme.spacing.xxxl },
    section: { marginBottom: theme.spacing.xl },
    sectionTitle: {
      color: theme.colors.textMuted,
      fontSize: theme.typography.sizeXs,
      fontWeight: '700',
      letterSpacing: theme.typography.letterSpacing.wider,
      marginBottom: theme.spacing.sm,
      marginLeft: theme.spacing.xs,
    },
    card: {
      backgroundColor: theme.colors.white,
      borderColor: theme.colors.surfaceBorder,
      borderWidth: 1,
      borderRadius: theme.radius.lg,
      overflow: 'hidden',
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 56,
      paddingHorizontal: theme.spacing.lg,
      paddingVertical: theme.spacing.md,
      gap: theme.spacing.md,
    },
    pressed: { opacity: 0.7 },
    disabled: { opacity: 0.4 },
    divider: { height: 1, backgroundColor: theme.colors.surfaceBorder, marginLeft: theme.spacing.lg },
    iconBox: { width: 28, alignItems: 'center' },
    rowText: { flex: 1 },
    label: {
      color: theme.colors.textPrimary,
      fontSize: theme.typography.sizeSm,
      fontWeight: '700',
      letterSpacing: theme.typography.letterSpacing.wide,
    },
    description: { color: theme.colors.textMuted, fontSize: theme.typography.sizeXs + 1, marginTop: 2 },
    mark: { width: 22, height: 22, borderRadius: theme.radius.full },
    markActive: { borderWidth: 6, borderColor: theme.colors.black },
    markInactive: { borderWidth: 1.5, borderColor: theme.colors.surfaceBorder },
    footer: {
      textAlign: 'center',
      color: theme.colors.textMuted,
      fontSize: theme.typography.sizeXs,
      fontWeight: '700',
      letterSpacing: theme.typography.letterSpacing.widest,
      marginTop: theme.spacing.sm,
    },
  });
