import { type ReactNode, useEffect, useId, useRef } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { type Theme, useTheme, useThemedStyles } from '../theme';
import { invalidField } from './a11yProps';
import { toCaption } from './caption';
import { TARGET } from './targets';

export interface InputProps {
  label?: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  multiline?: boolean;
  numberOfLines?: number;
  autoFocus?: boolean;
  style?: StyleProp<ViewStyle>;
  error?: string;
  leftIcon?: ReactNode;
  rightIcon?: ReactNode;
  secureTextEntry?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  onFocus?: () => void;
  onBlur?: () => void;
  /** Enter in a one-line field (the editors save with it). */
  onSubmitEditing?: () => void;
}

const FOCUS_MS = 200;

export function Input({
  label,
  value,
  onChangeText,
  placeholder,
  multiline = false,
  numberOfLines = 1,
  autoFocus = false,
  style,
  error,
  leftIcon,
  rightIcon,
  secureTextEntry,
  autoCapitalize,
  onFocus,
  onBlur,
  onSubmitEditing,
}: InputProps) {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const focusAnim = useSharedValue(0);

  const caption = toCaption(label);
  const hasError = typeof error === 'string' && error.length > 0;
  const errorId = `${useId()}-error`;

  // A message that appears takes the user to the field it is about (the save button had the focus).
  const inputRef = useRef<TextInput>(null);
  useEffect(() => {
    if (hasError) inputRef.current?.focus();
  }, [hasError]);

  const { surfaceBorder, black, surface, white, danger, errorBg } = theme.colors;
  // The error colours live in the animated style too: on the web an animated style is written
  // straight onto the element and would cover a static one.
  const frameAnimated = useAnimatedStyle(() => {
    if (hasError) return { borderColor: danger, backgroundColor: errorBg };
    const progress = focusAnim.get();
    return {
      borderColor: interpolateColor(progress, [0, 1], [surfaceBorder, black]),
      backgroundColor: interpolateColor(progress, [0, 1], [surface, white]),
    };
  });

  const handleFocus = () => {
    focusAnim.set(withTiming(1, { duration: FOCUS_MS }));
    onFocus?.();
  };
  const handleBlur = () => {
    focusAnim.set(withTiming(0, { duration: FOCUS_MS }));
    onBlur?.();
  };

  return (
    <View style={[styles.container, style]}>
      {caption.length > 0 && <Text style={styles.label}>{caption}</Text>}
      <Animated.View style={[styles.frame, multiline && styles.frameMultiline, frameAnimated]}>
        {leftIcon != null && <View style={styles.leftIcon}>{leftIcon}</View>}
        <TextInput
          ref={inputRef}
          style={[styles.input, multiline && styles.inputMultiline]}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={theme.colors.textPlaceholder}
          multiline={multiline}
          numberOfLines={numberOfLines}
          autoFocus={autoFocus}
          secureTextEntry={secureTextEntry}
          autoCapitalize={autoCapitalize}
          onFocus={handleFocus}
          onBlur={handleBlur}
          onSubmitEditing={multiline ? undefined : onSubmitEditing}
          accessibilityLabel={label || placeholder}
          {...invalidField(hasError, errorId)}
          textAlignVertical={multiline ? 'top' : 'center'}
        />
        {rightIcon != null && <View style={styles.rightIcon}>{rightIcon}</View>}
      </Animated.View>
      {/* Always there, so a screen reader announces the message the moment it is written in. */}
      <View aria-live="assertive" accessibilityLiveRegion="assertive">
        {hasError && (
          <Text nativeID={errorId} style={styles.error}>
            {error}
          </Text>
        )}
      </View>
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    container: { alignSelf: 'stretch', marginBottom: theme.spacing.lg },
    label: {
      color: theme.colors.textSecondary,
      fontSize: theme.typography.sizeXs,
      fontWeight: '700',
      letterSpacing: theme.typography.letterSpacing.wider,
      marginBottom: theme.spacing.xs,
    },
    frame: {
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 1.5,
      borderRadius: theme.radius.md,
      borderColor: theme.colors.surfaceBorder,
      backgroundColor: theme.colors.surface,
      paddingHorizontal: theme.spacing.md,
      minHeight: 48,
    },
    frameMultiline: { alignItems: 'flex-start', minHeight: 120 },
    input: {
      flex: 1,
      minHeight: TARGET,
      color: theme.colors.textPrimary,
      fontSize: theme.typography.sizeMd,
      paddingVertical: theme.spacing.md,
      // The frame shows the focus (its colour changes); the browser's own ring would double it.
      outlineColor: 'transparent',
    },
    inputMultiline: { minHeight: 120 - 3, textAlignVertical: 'top' },
    leftIcon: { marginRight: theme.spacing.sm },
    rightIcon: { marginLeft: theme.spacing.sm },
    error: {
      color: theme.colors.danger,
      fontSize: theme.typography.sizeXs,
      marginTop: theme.spacing.xs,
    },
  });
