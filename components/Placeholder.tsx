import { StyleSheet, Text, View } from 'react-native';

import { useThemedStyles, type Theme } from '../theme';

/** Stands in for a screen that has not been built yet. */
export function Placeholder({ title }: { title: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{title}</Text>
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    text: { color: theme.colors.textPrimary, fontSize: theme.typography.sizeLg, fontWeight: '700' },
  });
