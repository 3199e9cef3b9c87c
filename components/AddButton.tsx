import Plus from 'lucide-react-native/icons/plus';
import { Pressable, StyleSheet } from 'react-native';

import { type Theme, useTheme, useThemedStyles } from '../theme';
import { useShortWindow } from './shortWindow';

export interface AddButtonProps {
  /** What it adds, for a screen reader ("Tambah tugas"). */
  label: string;
  onPress: () => void;
  /** Distance from the bottom of the screen: above the tab bar on the tab screens. */
  bottom?: number;
  /** Opacity while pressed. */
  pressedOpacity?: number;
}

/**
 * The floating add button in the lower right corner of a list screen. In a short window it
 * floats no more: the screen puts it with the controls above its list.
 */
export function AddButton({ label, onPress, bottom = 100, pressedOpacity = 0.8 }: AddButtonProps) {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const docked = useShortWindow();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        docked ? styles.docked : { bottom },
        pressed && { opacity: pressedOpacity },
      ]}
    >
      <Plus size={28} color={theme.colors.white} strokeWidth={2.5} />
    </Pressable>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    button: {
      position: 'absolute',
      right: theme.spacing.xl,
      width: 64,
      height: 64,
      borderRadius: theme.radius.lg,
      backgroundColor: theme.colors.black,
      alignItems: 'center',
      justifyContent: 'center',
      ...theme.shadows.medium,
    },
    docked: {
      position: 'relative',
      alignSelf: 'flex-end',
      width: 48,
      height: 48,
      marginVertical: theme.spacing.sm,
    },
  });
