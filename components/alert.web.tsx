import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { T } from '../i18n';
import { type Theme, useThemedStyles } from '../theme';
import { dialogName } from './a11yProps';
import type { AlertButton, AlertHostComponent, ShowAlert } from './alertTypes';
import { useBackOverlay } from './backLayer';
import { subscribeBackPress } from './backPress';
import { rememberFocus } from './focusReturn';
import { useLayerCovered } from './layerStack';
import { screenFocus } from './undoFocus';

export type { AlertButton } from './alertTypes';

interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

// react-native-web's Alert does nothing, so alerts are drawn by a host in the root.
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<(alerts: PendingAlert[]) => void>();

function publish() {
  for (const listener of listeners) listener(queue);
}

export const showAlert = ((title, message?, buttons?) => {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: T.controls.ok }];
  queue = [...queue, { id: nextId++, title, message, buttons: list }];
  publish();
}) satisfies ShowAlert;

function answer(alert: PendingAlert, button: AlertButton | undefined) {
  queue = queue.filter((entry) => entry.id !== alert.id);
  publish();
  button?.onPress?.();
}

/** Escape and the browser's Back answer like the system back button: the cancel button, or the only one. */
function answerBack(alert: PendingAlert) {
  const cancel =
    alert.buttons.find((b) => b.style === 'cancel') ??
    (alert.buttons.length === 1 ? alert.buttons[0] : undefined);
  answer(alert, cancel);
}

function DialogHost() {
  const [alerts, setAlerts] = useState<PendingAlert[]>(queue);
  const styles = useThemedStyles(makeStyles);
  const current = alerts[0];
  const open = current !== undefined;
  const covered = useLayerCovered(open);

  // The control that had the focus before the first dialog gets it back after the last; when it
  // is gone or still disabled (a restore redraws the screen), the screen's first control does.
  useEffect(() => {
    if (!open) return;
    const opener = rememberFocus();
    return () => {
      setTimeout(() => {
        opener.restore();
        if (document.activeElement === document.body) screenFocus.focusScreenStart();
      }, 0);
    };
  }, [open]);

  useEffect(() => {
    listeners.add(setAlerts);
    return () => {
      listeners.delete(setAlerts);
    };
  }, []);

  useEffect(() => {
    if (!current) return;
    return subscribeBackPress(() => {
      answerBack(current);
      return true;
    });
  }, [current]);
  useBackOverlay(open, () => {
    if (current) answerBack(current);
  });

  if (!current) return null;
  // In a modal layer: it takes the keyboard focus and keeps it, so the screen behind the
  // dialog cannot be reached with Tab or pressed again with Enter. Escape is the back key above.
  return (
    <Modal visible transparent animationType="none" {...dialogName(current.title, covered)}>
      <View style={styles.overlay}>
        <View style={styles.dialog} role="alertdialog" aria-modal aria-label={current.title}>
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => answer(current, button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** Draws the first alert waiting, in a modal layer over the page. */
export const AlertHost = DialogHost satisfies AlertHostComponent;

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    overlay: {
      ...StyleSheet.absoluteFill,
      position: 'fixed' as 'absolute',
      backgroundColor: theme.colors.backdrop,
      alignItems: 'center',
      justifyContent: 'center',
      padding: theme.spacing.xl,
      zIndex: 10000,
    },
    dialog: {
      width: '100%',
      maxWidth: 360,
      backgroundColor: theme.colors.white,
      borderColor: theme.colors.black,
      borderWidth: 1,
      borderRadius: theme.radius.lg,
      padding: theme.spacing.xl,
      ...theme.shadows.medium,
    },
    title: {
      color: theme.colors.textPrimary,
      fontSize: theme.typography.sizeLg,
      fontWeight: '700',
      marginBottom: theme.spacing.sm,
    },
    message: {
      color: theme.colors.textSecondary,
      fontSize: theme.typography.sizeMd,
      lineHeight: 21,
    },
    buttons: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      flexWrap: 'wrap',
      marginTop: theme.spacing.lg,
      gap: theme.spacing.sm,
    },
    button: {
      paddingVertical: theme.spacing.sm,
      paddingHorizontal: theme.spacing.md,
      borderRadius: theme.radius.xs,
    },
    pressed: { opacity: 0.7 },
    buttonText: {
      color: theme.colors.black,
      fontSize: theme.typography.sizeMd,
      fontWeight: '700',
    },
    destructive: { color: theme.colors.danger },
  });
