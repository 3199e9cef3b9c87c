import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import Animated, { FadeOutDown, SlideInDown } from 'react-native-reanimated';

import { T } from '../i18n';
import { type Theme, useThemedStyles } from '../theme';
import { toCaption } from './caption';

export interface SnackbarProps {
  message: string;
  visible: boolean;
  onUndo?: () => void;
  onDismiss: () => void;
  duration?: number;
}

export const SNACKBAR_DURATION = 5000;

const ENTER = SlideInDown.duration(300);
const LEAVE = FadeOutDown.duration(200);

export function Snackbar({
  message,
  visible,
  onUndo,
  onDismiss,
  duration = SNACKBAR_DURATION,
}: SnackbarProps) {
  const styles = useThemedStyles(makeStyles);
  // The timer and the UNDO press call whatever handlers the caller passed last.
  const onUndoRef = useRef(onUndo);
  const onDismissRef = useRef(onDismiss);
  useEffect(() => {
    onUndoRef.current = onUndo;
    onDismissRef.current = onDismiss;
  }, [onUndo, onDismiss]);

  // Only a new showing or a new duration restarts the display time.
  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(() => onDismissRef.current?.(), duration);
    return () => clearTimeout(timer);
  }, [visible, duration]);

  if (!visible) return null;

  const handleUndo = () => {
    onUndoRef.current?.();
    onDismissRef.current?.();
  };

  return (
    <Animated.View entering={ENTER} exiting={LEAVE} style={styles.bar} aria-live="polite">
      <Text style={styles.message}>{toCaption(message)}</Text>
      {onUndo != null && (
        <Pressable
          onPress={handleUndo}
          accessibilityRole="button"
          accessibilityLabel={T.controls.undo}
          style={({ pressed }) => [styles.undo, pressed && styles.undoPressed]}
        >
          <Text style={styles.undoText}>{T.controls.undo}</Text>
        </Pressable>
      )}
    </Animated.View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    bar: {
      position: 'absolute',
      left: theme.spacing.lg,
      right: theme.spacing.lg,
      bottom: theme.spacing.xxxl,
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: theme.colors.black,
      borderRadius: theme.radius.md,
      paddingVertical: theme.spacing.md,
      paddingLeft: theme.spacing.lg,
      paddingRight: theme.spacing.md,
      ...theme.shadows.medium,
    },
    message: {
      flex: 1,
      color: theme.colors.white,
      fontSize: theme.typography.sizeSm,
      fontWeight: '700',
      letterSpacing: theme.typography.letterSpacing.wide,
    },
    undo: {
      marginLeft: theme.spacing.md,
      backgroundColor: theme.colors.white,
      borderRadius: theme.radius.xs,
      paddingVertical: theme.spacing.xs,
      paddingHorizontal: theme.spacing.md,
    },
    undoPressed: { opacity: 0.7 },
    undoText: {
      color: theme.colors.black,
      fontSize: theme.typography.sizeXs,
      fontWeight: '800',
      letterSpacing: theme.typography.letterSpacing.wider,
    },
  });
