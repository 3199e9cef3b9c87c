import Plus from 'lucide-react-native/icons/plus';
import { useRef } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { KEEP_FOCUS_ON_SUBMIT } from '../components/entryLine';
import { T } from '../i18n';
import { isBlank } from '../lib/text';
import { type Theme, useTheme, useThemedStyles } from '../theme';

interface QuickAddProps {
  /** Held by the screen, so a switch to the notes and back keeps what was typed. */
  text: string;
  onChangeText: (text: string) => void;
  onAdd: (text: string) => void;
}

/** One line that adds a medium to-do without the editor. */
export function QuickAdd({ text, onChangeText, onAdd }: QuickAddProps) {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const ready = !isBlank(text);
  const input = useRef<TextInput>(null);

  const add = () => {
    const trimmed = text.trim();
    if (isBlank(trimmed)) return;
    onAdd(trimmed);
    onChangeText('');
    // In the browser the next entry follows at once, so the field keeps the focus.
    if (Platform.OS === 'web') input.current?.focus();
    else Keyboard.dismiss();
  };

  return (
    <View style={styles.quickRow}>
      <TextInput
        ref={input}
        style={styles.quickInput}
        value={text}
        onChangeText={onChangeText}
        placeholder={T.groups.quickAddPlaceholder}
        placeholderTextColor={theme.colors.textPlaceholder}
        accessibilityLabel={T.groups.quickAddPlaceholder}
        returnKeyType="done"
        onSubmitEditing={add}
        // On the phone the keyboard closes after a quick add; on the web the field keeps the focus.
        {...(Platform.OS === 'web' ? KEEP_FOCUS_ON_SUBMIT : { submitBehavior: 'blurAndSubmit' as const })}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={T.groups.quickAdd}
        disabled={!ready}
        aria-disabled={!ready}
        onPress={add}
        style={[styles.quickButton, !ready && styles.quickButtonDisabled]}
      >
        <Plus size={22} color={ready ? theme.colors.white : theme.colors.textSecondary} strokeWidth={2.5} />
      </Pressable>
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    quickRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      paddingHorizontal: theme.spacing.lg,
      paddingTop: theme.spacing.md,
    },
    quickInput: {
      flex: 1,
      height: 44,
      borderWidth: 1.5,
      borderColor: theme.colors.surfaceBorder,
      borderRadius: theme.radius.md,
      backgroundColor: theme.colors.surface,
      paddingHorizontal: theme.spacing.md,
      color: theme.colors.textPrimary,
      fontSize: theme.typography.sizeMd,
    },
    quickButton: {
      width: 44,
      height: 44,
      borderRadius: theme.radius.md,
      backgroundColor: theme.colors.black,
      alignItems: 'center',
      justifyContent: 'center',
    },
    quickButtonDisabled: { backgroundColor: theme.colors.surfaceBorder },
  });
