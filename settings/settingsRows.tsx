import type { ComponentType, ReactNode } from 'react';
import { Platform, Pressable, type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { asLabel, heading } from '../components/a11yProps';
import { toCaption } from '../components/caption';
import { type Theme, useTheme, useThemedStyles } from '../theme';

export type Glyph = ComponentType<{ size?: number; color?: string; strokeWidth?: number }>;

/** A titled card of settings rows. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  const styles = useThemedStyles(makeRowStyles);
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} {...heading(2)}>
        {title}
      </Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/**
 * A row holding a switch: a tap anywhere on it, its caption too, flips the switch. On the web the
 * row is the switch's label; on the device it passes the tap on and leaves the switch the control.
 */
export function SwitchRow({ onToggle, children }: { onToggle: () => void; children: ReactNode }) {
  const styles = useThemedStyles(makeRowStyles);
  if (Platform.OS === 'web') {
    return (
      <View style={styles.row} {...asLabel}>
        {children}
      </View>
    );
  }
  return (
    <Pressable style={styles.row} accessible={false} onPress={onToggle}>
      {children}
    </Pressable>
  );
}

interface RowTextProps {
  Icon: Glyph;
  label: string;
  description?: string;
  descriptionStyle?: StyleProp<TextStyle>;
}

/** The icon, caption and description at the start of a settings row. */
export function RowText({ Icon, label, description, descriptionStyle }: RowTextProps) {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeRowStyles);
  return (
    <>
      <View style={styles.iconBox}>
        <Icon size={20} color={theme.colors.black} strokeWidth={2} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.label}>{toCaption(label)}</Text>
        {description ? <Text style={[styles.description, descriptionStyle]}>{description}</Text> : null}
      </View>
    </>
  );
}

interface ButtonRowProps extends RowTextProps {
  onPress: () => void;
  /** Dimmed and not pressable (while a backup or restore runs). */
  disabled?: boolean;
}

/** A row that is one button, named by its caption and description. */
export function ButtonRow({ onPress, disabled, ...text }: ButtonRowProps) {
  const styles = useThemedStyles(makeRowStyles);
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <RowText {...text} />
    </Pressable>
  );
}

export const makeRowStyles = (theme: Theme) =>
  StyleSheet.create({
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
  });
