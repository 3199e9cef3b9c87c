import { StyleSheet, Text } from 'react-native';

/**
 * A status for screen readers alone (how many a search found), read out politely when it changes.
 * Drawn always, empty while there is nothing to say: a live region that appears with its text is
 * not read by every screen reader.
 */
export function StatusMessage({ message }: { message: string }) {
  return (
    <Text style={styles.hidden} aria-live="polite" accessibilityLiveRegion="polite" role="status">
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Out of the window, not clipped: a screen reader reads it, and no text is cut.
  hidden: { position: 'absolute', left: -10000, top: 0 },
});
