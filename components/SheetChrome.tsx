import X from 'lucide-react-native/icons/x';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { T } from '../i18n';
import { type Theme, useTheme, useThemedStyles } from '../theme';
import { heading } from './a11yProps';
import { Button } from './Button';

// The header and footer every editor sheet shares.

export interface SheetHeaderProps {
  editing: boolean;
  /** What is edited, as the header shows it ("TUGAS"). */
  title: string;
  onClose: () => void;
}

export function SheetHeader({ editing, title, onClose }: SheetHeaderProps) {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.header}>
      <View>
        <Text style={styles.kicker}>{editing ? T.controls.sheetEdit : T.controls.sheetNew}</Text>
        <Text style={styles.title} {...heading(2)}>
          {title}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={T.controls.closeEditor}
        onPress={onClose}
        hitSlop={8}
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
      >
        <X size={22} color={theme.colors.black} />
      </Pressable>
    </View>
  );
}

export function SheetFooter({ onCancel, onSave }: { onCancel: () => void; onSave: () => void }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.footer}>
      <Button title={T.controls.cancel} variant="ghost" onPress={onCancel} style={styles.footerButton} />
      <Button title={T.controls.save} variant="primary" onPress={onSave} style={styles.footerButton} />
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: theme.spacing.xl,
      paddingBottom: theme.spacing.md,
      borderBottomWidth: 1,
      borderBottomColor: theme.colors.surfaceBorder,
    },
    kicker: {
      color: theme.colors.textMuted,
      fontSize: theme.typography.sizeXs,
      fontWeight: '700',
      letterSpacing: theme.typography.letterSpacing.widest,
    },
    title: {
      color: theme.colors.black,
      fontSize: theme.typography.sizeXl,
      fontWeight: '900',
      letterSpacing: theme.typography.letterSpacing.wide,
    },
    close: { padding: theme.spacing.xs },
    pressed: { opacity: 0.6 },
    footer: {
      flexDirection: 'row',
      gap: theme.spacing.md,
      paddingHorizontal: theme.spacing.xl,
      paddingVertical: theme.spacing.lg,
      borderTopWidth: 1,
      borderTopColor: theme.colors.surfaceBorder,
    },
    footerButton: { flex: 1 },
  });
