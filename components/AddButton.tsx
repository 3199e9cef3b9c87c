import Plus from 'lucide-react-native/icons/plus';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { type Theme, useTheme, useThemedStyles } from '../theme';

export interface AddButtonProps {
  /** What it adds, for a screen reader ("Tambah tugas"). */
  label: string;
  onPress: () => void;
  /** Distance from the bottom of the screen: above the tab bar on the tab screens. */
  bottom?: number;
  /** Opacity while pressed. */
  pressedOpacity?: number;
}

// Below this window height (a laptop at 200 % zoom, a phone in split screen) a floating button
// would sit over the first rows' buttons; it takes its own strip under the list instead.
export const SHORT_WINDOW = 600;

/** The floating add button in the lower right corner of a list screen. */
export function AddButton({ label, onPress, bottom = 100, pressedOpacity = 0.8 }: AddButtonProps) {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const docked = useWindowDimensions().height < SHORT_WINDOW;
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
