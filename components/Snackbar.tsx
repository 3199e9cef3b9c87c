import { useEffect, useId, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeOutDown, SlideInDown } from 'react-native-reanimated';

import { T } from '../i18n';
import { type Theme, useThemedStyles } from '../theme';
import { describedBy } from './a11yProps';
import { subscribeBackPress } from './backPress';
import { toCaption } from './caption';
import { outsetFor, TARGET } from './targets';
import { undoFocus } from './undoFocus';
import { useLatest } from './useLatest';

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
  const messageId = `${useId()}-message`;
  // The timer and the UNDO press call whatever handlers the caller passed last.
  const onUndoRef = useLatest(onUndo);
  const onDismissRef = useLatest(onDismiss);

  // The bar stays while the pointer is over it or the user has put the focus in it, and then for
  // a whole display time; only that, a new showing or a new duration restarts the time. The
  // focus the bar moves to UNDO by itself does not hold it: untouched, it still goes in time.
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [focusInside, setFocusInside] = useState(false);
  const held = visible && (hovered || focused);
  useEffect(() => {
    if (!visible || held) return;
    const timer = setTimeout(() => onDismissRef.current?.(), duration);
    return () => clearTimeout(timer);
  }, [visible, duration, held, onDismissRef]);

  // Shown after a deletion: the focus goes to UNDO, and once the bar goes, to the row now in the
  // deleted one's place, unless the user has taken the focus somewhere else meanwhile.
  const undoRef = useRef<View>(null);
  const ownFocus = useRef(false);
  useEffect(() => {
    if (!visible) return;
    const place = undoFocus.rememberListPlace();
    ownFocus.current = true;
    undoFocus.focusControl(undoRef.current);
    // UNDO is the bar's one control: the focus is in the bar when it is there.
    const undo = undoRef.current;
    return () => {
      if (undoFocus.focusIsWithin(undo)) place.restore();
      setHovered(false);
      setFocused(false);
      setFocusInside(false);
    };
  }, [visible]);

  // Escape on the bar closes it without undoing, as it closes the topmost sheet or dialog.
  useEffect(() => {
    if (!visible || !focusInside || Platform.OS !== 'web') return;
    return subscribeBackPress(() => {
      onDismissRef.current?.();
      return true;
    });
  }, [visible, focusInside, onDismissRef]);

  const handleUndo = () => {
    onUndoRef.current?.();
    onDismissRef.current?.();
  };
  undoFocus.useUndoShortcut(visible && onUndo != null, handleUndo);

  return (
    // Always in the page, so a screen reader announces the bar's message when it appears.
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" aria-live="polite">
      {visible && (
        <Animated.View
          entering={ENTER}
          exiting={LEAVE}
          style={styles.bar}
          onPointerEnter={() => setHovered(true)}
          onPointerLeave={() => setHovered(false)}
          onFocus={() => {
            setFocusInside(true);
            if (ownFocus.current) ownFocus.current = false;
            else setFocused(true);
          }}
          onBlur={() => {
            ownFocus.current = false;
            setFocusInside(false);
            setFocused(false);
          }}
        >
          <Text nativeID={messageId} style={styles.message}>
            {toCaption(message)}
          </Text>
          {onUndo != null && (
            <Pressable
              ref={undoRef}
              onPress={handleUndo}
              accessibilityRole="button"
              accessibilityLabel={T.controls.undo}
              {...describedBy(messageId)}
              style={styles.undoTarget}
            >
              {({ pressed }) => (
                <View style={[styles.undo, pressed && styles.undoPressed]}>
                  <Text style={styles.undoText}>{T.controls.undo}</Text>
                </View>
              )}
            </Pressable>
          )}
        </Animated.View>
      )}
    </View>
  );
}

// The drawn button's height: its caption's line and its padding.
const UNDO_DRAWN = 20;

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
    // A target-sized press area around the drawn button; the bar keeps its height.
    undoTarget: {
      minHeight: TARGET,
      justifyContent: 'center',
      marginLeft: theme.spacing.md,
      marginVertical: outsetFor(UNDO_DRAWN),
    },
    undo: {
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
