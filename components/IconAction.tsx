import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { slopFor, TARGET } from './targets';

const SLOP = slopFor(TARGET);

export interface IconActionProps {
  /** The button's name, with what it acts on ("Hapus tugas Beli susu"). */
  label: string;
  onPress: () => void;
  /** For a toggle: whether it is on. */
  pressedState?: boolean;
  /** Laid over the target-sized square (a row pulls it into its padding). */
  style?: StyleProp<ViewStyle>;
  /** The glyph. */
  children: ReactNode;
}

/** A glyph button of a card or row (edit, delete, pin): a target-sized square, dimmed while pressed. */
export function IconAction({ label, onPress, pressedState, style, children }: IconActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-pressed={pressedState}
      onPress={onPress}
      hitSlop={SLOP}
      style={({ pressed }) => [styles.action, style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: { width: TARGET, height: TARGET, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
