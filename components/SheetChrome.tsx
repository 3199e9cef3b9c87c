import X from 'lucide-react-native/icons/x';
import type { ReactNode, Ref } from 'react';
import { Pressable, ScrollView, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { T } from '../i18n';
import { type Theme, useTheme, useThemedStyles } from '../theme';
import { heading } from './a11yProps';
import { BottomSheet } from './BottomSheet';
import { Button } from './Button';
import { outsetFor, slopFor, TARGET } from './targets';

// The sheet, header, scrolling form and footer every editor shares.

export interface EditorSheetProps {
  visible: boolean;
  editing: boolean;
  /** What is edited, as the header shows it ("TUGAS"). */
  title: string;
  /** The sheet's height, as BottomSheet takes it. */
  height: number;
  /** The close request of the header's close button, "BATAL", the backdrop and Back. */
  onClose: () => void;
  onSave: () => void;
  scrollRef?: Ref<ScrollView>;
  /** The small line above the title, where it is not "BARU" or "SUNTING". */
  kicker?: string;
  /** The confirming button's text, where it is not "SIMPAN". */
  saveLabel?: string;
  /** Laid over the form's padding. */
  contentStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function EditorSheet({
  visible,
  editing,
  title,
  height,
  onClose,
  onSave,
  scrollRef,
  kicker,
  saveLabel,
  contentStyle,
  children,
}: EditorSheetProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <BottomSheet visible={visible} onClose={onClose} height={height} label={T.a11y.sheetName(editing, title)}>
      <SheetHeader editing={editing} title={title} onClose={onClose} kicker={kicker} />
      <ScrollView
        ref={scrollRef}
        style={styles.body}
        contentContainerStyle={[styles.bodyContent, contentStyle]}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
      <SheetFooter onCancel={onClose} onSave={onSave} saveLabel={saveLabel} />
    </BottomSheet>
  );
}

interface SheetHeaderProps {
  editing: boolean;
  /** What is edited, as the header shows it ("TUGAS"). */
  title: string;
  onClose: () => void;
  kicker?: string;
}

function SheetHeader({ editing, title, onClose, kicker }: SheetHeaderProps) {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.header}>
      <View>
        <Text style={styles.kicker}>{kicker ?? (editing ? T.controls.sheetEdit : T.controls.sheetNew)}</Text>
        <Text style={styles.title} {...heading(2)}>
          {title}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={T.controls.closeEditor}
        onPress={onClose}
        hitSlop={slopFor(TARGET)}
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
      >
        <X size={22} color={theme.colors.black} />
      </Pressable>
    </View>
  );
}

function SheetFooter({
  onCancel,
  onSave,
  saveLabel = T.controls.save,
}: {
  onCancel: () => void;
  onSave: () => void;
  saveLabel?: string;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.footer}>
      <Button title={T.controls.cancel} variant="ghost" onPress={onCancel} style={styles.footerButton} />
      <Button title={saveLabel} variant="primary" onPress={onSave} style={styles.footerButton} />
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
    // A target-sized press area; the glyph (22, padded to 30) keeps its place in the header.
    close: {
      width: TARGET,
      height: TARGET,
      alignItems: 'center',
      justifyContent: 'center',
      margin: outsetFor(22 + 2 * theme.spacing.xs),
    },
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
    body: { flex: 1 },
    bodyContent: { padding: theme.spacing.xl },
  });
