import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { T } from '../i18n';
import { stores } from '../storage/stores';
import { unsavedMessage } from '../storage/writeErrors';
import { type Theme, useThemedStyles } from '../theme';

const storeList = () => [stores.settings, stores.groups, stores.todos, stores.notes, stores.deletions];

const readFailed = () => storeList().some((store) => store.getReadError() != null);

/**
 * Shown while the device refuses to give a stored list (the screens would show it empty) or
 * to store a change; it goes when a read or a write lands.
 */
export function UnsavedBanner() {
  const styles = useThemedStyles(makeStyles);
  const [message, setMessage] = useState<string | null>(null);
  const [reading, setReading] = useState(false);
  const [retrying, setRetrying] = useState(false);

  useEffect(() => {
    const list = storeList();
    const read = () => {
      const failedRead = readFailed();
      setReading(failedRead);
      setMessage(
        failedRead ? T.unsaved.readFailed : unsavedMessage(list.map((store) => store.getWriteError())),
      );
    };
    read();
    const unsubscribers = list.map((store) => store.subscribe(read));
    return () => {
      for (const unsubscribe of unsubscribers) unsubscribe();
    };
  }, []);

  if (message === null) return null;

  const retry = async () => {
    setRetrying(true);
    try {
      // A list read again lets the changes waiting for it be stored too.
      await Promise.all(
        storeList()
          .filter((store) => store.getReadError() != null)
          .map((store) => store.refresh()),
      );
      await Promise.all(
        storeList()
          .filter((store) => store.getWriteError() != null)
          .map((store) => store.retry()),
      );
    } finally {
      setRetrying(false);
    }
  };

  return (
    <View style={styles.bar} accessibilityRole="alert" accessibilityLabel={message} aria-live="assertive">
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={reading ? T.controls.retryRead : T.controls.retrySave}
        accessibilityState={{ disabled: retrying }}
        disabled={retrying}
        onPress={() => void retry()}
        style={({ pressed }) => [styles.retry, (pressed || retrying) && styles.pressed]}
      >
        <Text style={styles.retryText}>{T.controls.retry}</Text>
      </Pressable>
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    // Strong text on the pale error ground: the message must be readable in both themes.
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: theme.spacing.lg,
      paddingVertical: theme.spacing.sm,
      backgroundColor: theme.colors.errorBg,
      borderBottomWidth: 2,
      borderBottomColor: theme.colors.danger,
    },
    message: {
      flex: 1,
      color: theme.colors.textPrimary,
      fontSize: theme.typography.sizeSm,
      fontWeight: '700',
    },
    retry: {
      marginLeft: theme.spacing.md,
      paddingHorizontal: theme.spacing.md,
      paddingVertical: theme.spacing.sm,
      borderWidth: 2,
      borderColor: theme.colors.borderActive,
    },
    pressed: { opacity: 0.6 },
    retryText: { color: theme.colors.textPrimary, fontSize: theme.typography.sizeXs, fontWeight: '900' },
  });
