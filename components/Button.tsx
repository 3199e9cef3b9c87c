import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { type ColorKey, type Theme, useThemedStyles } from '../theme';
import { toCaption } from './caption';

export type ButtonVariant = 'primary' | 'secondary' | 'accent' | 'danger' | 'outline' | 'ghost';
export type ButtonSize = 'sm' | 'md' | 'lg';

export interface ButtonProps {
  onPress: () => void;
  title: string;
  variant?: ButtonVariant;
  size?: ButtonSize;
  disabled?: boolean;
  loading?: boolean;
  leftIcon?: ReactNode;
  rightIcon?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

const PRESSED_SCALE = 0.97;

export function Button({
  onPress,
  title,
  variant = 'primary',
  size = 'md',
  disabled = false,
  loading = false,
  leftIcon,
  rightIcon,
  style,
}: ButtonProps) {
  const styles = useThemedStyles(makeStyles);
  const scale = useSharedValue(1);
  const scaleStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));

  const look = styles[variantKey(variant)];
  const sizing = styles[sizeKey(size)];
  const captionLook = styles[captionKey(variant)];
  const captionSize = styles[captionSizeKey(size)];
  const inactive = disabled || loading;
  const caption = toCaption(title);

  return (
    <AnimatedPressable
      onPress={onPress}
      onPressIn={() => scale.set(withSpring(PRESSED_SCALE))}
      onPressOut={() => scale.set(withSpring(1))}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={caption}
      aria-disabled={inactive}
      aria-busy={loading}
      style={[styles.base, look, sizing, disabled && styles.disabled, scaleStyle, style]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={captionLook.color} />
      ) : (
        <>
          {leftIcon != null && <View style={styles.leftIcon}>{leftIcon}</View>}
          <Text style={[styles.caption, captionLook, captionSize]}>{caption}</Text>
          {rightIcon != null && <View style={styles.rightIcon}>{rightIcon}</View>}
        </>
      )}
    </AnimatedPressable>
  );
}

// Unknown variants or sizes from bad input fall back to the defaults instead of drawing unstyled.
function variantKey(variant: string) {
  return (VARIANTS.includes(variant as ButtonVariant) ? variant : 'primary') as ButtonVariant;
}
function captionKey(variant: string) {
  return `${variantKey(variant)}Caption` as const;
}
function sizeKey(size: string) {
  return (SIZES.includes(size as ButtonSize) ? `size_${size}` : 'size_md') as `size_${ButtonSize}`;
}
function captionSizeKey(size: string) {
  return `${sizeKey(size)}Caption` as const;
}

const VARIANTS: ButtonVariant[] = ['primary', 'secondary', 'accent', 'danger', 'outline', 'ghost'];
const SIZES: ButtonSize[] = ['sm', 'md', 'lg'];

const VARIANT_COLORS: Record<
  ButtonVariant,
  { background: ColorKey | 'transparent'; borderWidth: number; border: ColorKey | null; caption: ColorKey }
> = {
  primary: { background: 'black', borderWidth: 1, border: 'black', caption: 'white' },
  secondary: { background: 'surface', borderWidth: 1, border: 'surfaceBorder', caption: 'textPrimary' },
  accent: { background: 'accent', borderWidth: 1, border: 'accent', caption: 'white' },
  danger: { background: 'danger', borderWidth: 1, border: 'danger', caption: 'white' },
  outline: { background: 'transparent', borderWidth: 1.5, border: 'black', caption: 'black' },
  ghost: { background: 'transparent', borderWidth: 0, border: null, caption: 'textSecondary' },
};

const SIZE_SPACING = {
  sm: { vertical: 'sm', horizontal: 'md', type: 'sizeXs' },
  md: { vertical: 'md', horizontal: 'xl', type: 'sizeSm' },
  lg: { vertical: 'lg', horizontal: 'xxl', type: 'sizeMd' },
} as const;

function variantStyle(theme: Theme, variant: ButtonVariant): ViewStyle {
  const { background, borderWidth, border } = VARIANT_COLORS[variant];
  return {
    backgroundColor: background === 'transparent' ? 'transparent' : theme.colors[background],
    borderWidth,
    ...(border ? { borderColor: theme.colors[border] } : {}),
  };
}

function sizeStyle(theme: Theme, size: ButtonSize): ViewStyle {
  const { vertical, horizontal } = SIZE_SPACING[size];
  return { paddingVertical: theme.spacing[vertical], paddingHorizontal: theme.spacing[horizontal] };
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    base: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      alignSelf: 'stretch',
      borderRadius: theme.radius.md,
    },
    disabled: { opacity: 0.4 },
    caption: { fontWeight: '700', letterSpacing: theme.typography.letterSpacing.wide },
    leftIcon: { marginRight: theme.spacing.sm },
    rightIcon: { marginLeft: theme.spacing.sm },
    primary: variantStyle(theme, 'primary'),
    secondary: variantStyle(theme, 'secondary'),
    accent: variantStyle(theme, 'accent'),
    danger: variantStyle(theme, 'danger'),
    outline: variantStyle(theme, 'outline'),
    ghost: variantStyle(theme, 'ghost'),
    primaryCaption: { color: theme.colors[VARIANT_COLORS.primary.caption] },
    secondaryCaption: { color: theme.colors[VARIANT_COLORS.secondary.caption] },
    accentCaption: { color: theme.colors[VARIANT_COLORS.accent.caption] },
    dangerCaption: { color: theme.colors[VARIANT_COLORS.danger.caption] },
    outlineCaption: { color: theme.colors[VARIANT_COLORS.outline.caption] },
    ghostCaption: { color: theme.colors[VARIANT_COLORS.ghost.caption] },
    size_sm: sizeStyle(theme, 'sm'),
    size_md: sizeStyle(theme, 'md'),
    size_lg: sizeStyle(theme, 'lg'),
    size_smCaption: { fontSize: theme.typography[SIZE_SPACING.sm.type] },
    size_mdCaption: { fontSize: theme.typography[SIZE_SPACING.md.type] },
    size_lgCaption: { fontSize: theme.typography[SIZE_SPACING.lg.type] },
  });
