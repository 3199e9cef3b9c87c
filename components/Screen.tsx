import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { type Theme, useTheme, useThemedStyles } from '../theme';

// The frame of every tab and detail screen, and what it shows while its first load runs.

export function Screen({ children }: { children?: ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  return <View style={styles.screen}>{children}</View>;
}

/** The spinner of a screen whose first load has not ended; black unless a colour is given. */
export function ScreenLoading({ color }: { color?: string }) {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.centered}>
      <ActivityIndicator size="large" color={color ?? theme.colors.black} />
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    centered: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.background,
    },
    screen: { flex: 1, backgroundColor: theme.colors.background },
  });
