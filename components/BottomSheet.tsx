import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { Keyboard, Modal, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { T } from '../i18n';
import { type Theme, useThemedStyles } from '../theme';
import { dialogName } from './a11yProps';
import { useBackLayer } from './backLayer';
import { subscribeBackPress } from './backPress';
import { focusFirstField, releaseLayer, rememberFocus } from './focusReturn';
import type { FocusReturn } from './focusReturnTypes';
import { useLayerCovered } from './layerStack';
import { COLUMN_MAX_WIDTH } from './layout';

export interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  children?: ReactNode;
  height?: number;
  /** The dialog's name, as its header reads ("SUNTING TUGAS"). */
  label?: string;
}

const DEFAULT_FRACTION = 0.7;

const BACKDROP_MS = 150;
const OPEN_MS = 300;
const CLOSE_MS = 250;

/**
 * A number up to 1 is a fraction of the window, a larger one an absolute height; else 0.7. Never
 * taller than the window, so the header and its close button stay in reach.
 */
export function sheetHeightFor(height: unknown, windowHeight: number): number {
  // Zero, negative and NaN heights would draw no sheet at all, so they count as missing.
  if (typeof height !== 'number' || !(height > 0) || !Number.isFinite(height)) {
    return windowHeight * DEFAULT_FRACTION;
  }
  return Math.min(height > 1 ? height : windowHeight * height, windowHeight);
}

export function BottomSheet({
  visible,
  onClose,
  children,
  height = DEFAULT_FRACTION,
  label,
}: BottomSheetProps) {
  const styles = useThemedStyles(makeStyles);
  // The live height: a resized window or a phone in split screen moves the sheet with it.
  const windowHeight = useWindowDimensions().height;
  const windowHeightRef = useRef(windowHeight);
  useEffect(() => {
    windowHeightRef.current = windowHeight;
  }, [windowHeight]);
  useBackLayer(visible, onClose);
  const [localVisible, setLocalVisible] = useState(visible);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  // Edge to edge, the sheet reaches under the navigation bar. React Native reports the keyboard's
  // height less the system bars (ReactRootView: ime bottom minus systemBars bottom), so the
  // keyboard covers that height plus the bar: both are kept clear.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const backdropOpacity = useSharedValue(0);
  const translateY = useSharedValue(windowHeight);

  const visibleRef = useRef(visible);
  const layerShownRef = useRef(localVisible);
  // Each open or close takes a new number; a close completion carrying an old one is stale.
  const transitionRef = useRef(0);
  const onCloseRef = useRef(onClose);

  // The control that opened the sheet, noted before anything inside the sheet takes the focus
  // (at the first render for a sheet that is mounted open, as the search is).
  const [opener, setOpener] = useState<FocusReturn | null>(() => (visible ? rememberFocus() : null));

  // Opening shows the layer in the same render that receives the wish.
  if (visible && !localVisible) {
    setLocalVisible(true);
    setOpener(rememberFocus());
  }

  // An opened sheet starts on its first field, never on the backdrop behind it; once the layer
  // is gone, the focus goes back where it was.
  const sheetRef = useRef<View>(null);
  const covered = useLayerCovered(localVisible);
  // The focus goes back as the close begins, not once the sheet has slid away: what is typed
  // right after SIMPAN or Escape reaches the page, not the closing sheet.
  const returned = useRef(false);
  useEffect(() => {
    if (!localVisible) return;
    releaseLayer(sheetRef.current, !visible);
    if (visible) {
      returned.current = false;
      return;
    }
    returned.current = true;
    opener?.restore();
  }, [visible, localVisible, opener]);
  useEffect(() => {
    if (localVisible) focusFirstField(sheetRef.current);
    else if (!returned.current) opener?.restore();
  }, [localVisible, opener]);

  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    layerShownRef.current = localVisible;
  }, [localVisible]);

  useEffect(() => {
    visibleRef.current = visible;
    if (visible) {
      transitionRef.current += 1;
      backdropOpacity.set(withTiming(1, { duration: BACKDROP_MS }));
      translateY.set(withTiming(0, { duration: OPEN_MS, easing: Easing.out(Easing.cubic) }));
      return;
    }
    if (!layerShownRef.current) return;
    const token = ++transitionRef.current;
    const finishClose = (closedToken: number) => {
      if (closedToken !== transitionRef.current || visibleRef.current) return;
      setLocalVisible(false);
    };
    backdropOpacity.set(withTiming(0, { duration: BACKDROP_MS }));
    translateY.set(
      withTiming(
        windowHeightRef.current,
        { duration: CLOSE_MS, easing: Easing.in(Easing.cubic) },
        (finished) => {
          'worklet';
          if (finished) scheduleOnRN(finishClose, token);
        },
      ),
    );
  }, [visible, backdropOpacity, translateY]);

  useEffect(
    () => () => {
      // A close that completes after the sheet is gone must not touch it.
      transitionRef.current += 1;
    },
    [],
  );

  // Listens for the control's whole life, so a keyboard shown while closed is already reserved.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      setKeyboardHeight(event?.endCoordinates?.height ?? 0);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // In the browser Escape stands in for the back button; the sheet takes it before the shell.
  useEffect(() => {
    if (Platform.OS !== 'web' || !localVisible) return;
    return subscribeBackPress(() => {
      onCloseRef.current();
      return true;
    });
  }, [localVisible]);

  const backdropStyle = useAnimatedStyle(() => ({ opacity: backdropOpacity.get() }));
  const sheetStyle = useAnimatedStyle(() => ({ transform: [{ translateY: translateY.get() }] }));

  if (!localVisible) return null;

  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={Platform.OS === 'web' ? undefined : onClose}
      {...dialogName(label, covered)}
    >
      <View style={styles.layer}>
        <Animated.View style={[styles.backdrop, backdropStyle]}>
          {Platform.OS === 'web' ? (
            // No control on the web: a button here, even out of the Tab order, is where the
            // dialog's focus trap lands. Escape and the sheet's own close button do this there.
            <View
              testID="bottom-sheet-backdrop"
              style={styles.fill}
              onStartShouldSetResponder={() => true}
              onResponderRelease={onClose}
            />
          ) : (
            <Pressable
              style={styles.fill}
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={T.controls.closeSheet}
            />
          )}
        </Animated.View>
        <Animated.View
          ref={sheetRef}
          testID="bottom-sheet"
          style={[styles.sheet, { height: sheetHeightFor(height, windowHeight) }, sheetStyle]}
        >
          <View style={styles.handleStrip}>
            <View style={styles.handle} />
          </View>
          <View style={styles.content}>{children}</View>
          <View testID="bottom-sheet-keyboard-spacer" style={{ height: keyboardHeight + bottomInset }} />
        </Animated.View>
      </View>
    </Modal>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    layer: { flex: 1, justifyContent: 'flex-end' },
    backdrop: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: theme.colors.backdrop,
    },
    fill: { flex: 1 },
    sheet: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      // On a wide window the sheet is the app's column, centred; on a phone it is the full width.
      maxWidth: COLUMN_MAX_WIDTH,
      marginHorizontal: 'auto',
      backgroundColor: theme.colors.white,
      borderTopLeftRadius: theme.radius.xxl,
      borderTopRightRadius: theme.radius.xxl,
      borderTopWidth: 1.5,
      borderLeftWidth: 1.5,
      borderRightWidth: 1.5,
      borderColor: theme.colors.black,
      overflow: 'hidden',
      ...theme.shadows.medium,
    },
    handleStrip: { alignItems: 'center', paddingVertical: theme.spacing.sm },
    handle: {
      width: 40,
      height: 4,
      borderRadius: theme.radius.full,
      backgroundColor: theme.colors.surfaceBorder,
    },
    content: { flex: 1 },
  });
