import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { TARGET } from '../components/targets';
import { type Theme, useThemedStyles } from '../theme';

interface SkipLinkProps {
  label: string;
  /** The id of the element it leads to, for the link's address. */
  target: string;
  onPress: () => void;
}

/**
 * The page's first keyboard stop, as on a good web page: hidden until it has the focus, then
 * drawn over the header. The tab bar sits after the whole screen, a dozen stops down otherwise.
 * On the device the screen reader has its own ways through the screen.
 */
export function SkipLink({ label, target, onPress }: SkipLinkProps) {
  const styles = useThemedStyles(makeStyles);
  const [focused, setFocused] = useState(false);
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      // A real address, so Enter presses it as on any link; the app moves the focus itself and
      // keeps the address bar (and its history) as it was.
      {...({ href: `#${target}` } as object)}
      onPress={(event) => {
        event.preventDefault();
        onPress();
      }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.link, !focused && styles.hidden]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    link: {
      position: 'absolute',
      top: theme.spacing.sm,
      left: theme.spacing.sm,
      zIndex: 10,
      minHeight: TARGET,
      justifyContent: 'center',
      paddingHorizontal: theme.spacing.lg,
      borderRadius: theme.radius.md,
      backgroundColor: theme.colors.black,
    },
    // Out of sight but still in the tab order (display none would take it out).
    hidden: { left: -10000 },
    label: {
      color: theme.colors.white,
      fontSize: theme.typography.sizeSm,
      fontWeight: '800',
      letterSpacing: theme.typography.letterSpacing.wide,
    },
  });
