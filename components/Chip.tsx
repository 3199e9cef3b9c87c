import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type Theme, useTheme, useThemedStyles } from '../theme';
import { radioTabIndex } from './radioStop';
import { TARGET } from './targets';

// The chip as drawn is 32 high; its press area reaches this far above and below it.
export const CHIP_TARGET_REACH = (TARGET - 32) / 2;

export interface ChipProps {
  label: string;
  /** For a screen reader, when it differs from the label ("Tag kampus"). */
  accessibilityLabel?: string;
  active: boolean;
  /**
   * Whether the row's one keyboard stop is this chip: the active one, unless none is (a row whose
   * choice is gone), when its first chip stands in.
   */
  tabStop?: boolean;
  onPress: () => void;
  Glyph?: ComponentType<{ size?: number; color?: string }>;
}

/**
 * A rounded filter chip: black on white, inverted while active. A bar of chips is read as
 * tabs (the bar is the "tablist"), which is where a screen reader announces the selection; the
 * bar is one Tab stop and the arrow keys move along it.
 */
export function Chip({ label, accessibilityLabel, active, tabStop, onPress, Glyph }: ChipProps) {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const color = active ? theme.colors.white : theme.colors.black;
  return (
    // The press area reaches above and below the drawn chip to the target height.
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-selected={active}
      tabIndex={radioTabIndex(tabStop ?? active, false, true)}
      onPress={onPress}
      style={styles.target}
    >
      <View style={[styles.chip, active && styles.active]}>
        {Glyph && <Glyph size={14} color={color} />}
        <Text style={[styles.label, { color }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    target: { minHeight: TARGET, justifyContent: 'center' },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.xs,
      paddingHorizontal: theme.spacing.md,
      paddingVertical: theme.spacing.sm,
      borderRadius: theme.radius.full,
      borderWidth: 1.5,
      borderColor: theme.colors.black,
      backgroundColor: theme.colors.white,
    },
    active: { backgroundColor: theme.colors.black },
    label: {
      fontSize: theme.typography.sizeXs,
      fontWeight: '800',
      letterSpacing: theme.typography.letterSpacing.wide,
    },
  });
