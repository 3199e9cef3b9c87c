import isEqual from 'fast-deep-equal';
import Plus from 'lucide-react-native/icons/plus';
import TagIcon from 'lucide-react-native/icons/tag';
import X from 'lucide-react-native/icons/x';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { BottomSheet } from '../components/BottomSheet';
import { KEEP_FOCUS_ON_SUBMIT } from '../components/entryLine';
import { Input } from '../components/Input';
import { SheetFooter, SheetHeader } from '../components/SheetChrome';
import { useConfirmDiscard } from '../components/useConfirmDiscard';
import { useSaveOnce } from '../components/useSaveOnce';
import { useSheetOpening } from '../components/useSheetOpening';
import { T } from '../i18n';
import { isBlank } from '../lib/text';
import type { Note } from '../storage';
import { type Theme, useTheme, useThemedStyles } from '../theme';
import type { NoteDraft } from './actions';
import { noteContent, noteTags, noteTitle } from './noteLogic';

export interface NoteModalProps {
  visible: boolean;
  note?: Note | null;
  onClose: () => void;
  /** The values as typed (the action trims them). */
  onSave: (draft: NoteDraft) => void;
}

const SCROLL_DELAY_MS = 150;

/** The tag list after adding the typed entry, or null when the entry is refused. */
export function withTag(tags: readonly string[], entry: string): string[] | null {
  const tag = entry.trim().toLowerCase();
  if (tag === '' || tags.includes(tag)) return null;
  return [...tags, tag];
}

export function NoteModal({ visible, note, onClose, onSave }: NoteModalProps) {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const editing = note != null;

  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [tags, setTags] = useState<string[]>([]);
  const [tagEntry, setTagEntry] = useState('');
  const [error, setError] = useState('');

  useSheetOpening(visible, note, () => {
    setTitle(note ? noteTitle(note) : '');
    setContent(note ? noteContent(note) : '');
    setTags(note ? noteTags(note) : []);
    setTagEntry('');
    setError('');
  });

  const scrollRef = useRef<ScrollView>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    },
    [],
  );
  // Waits for the keyboard to take its place before showing the focused field above it.
  const scrollToEndSoon = useCallback(() => {
    if (scrollTimer.current) clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      scrollTimer.current = null;
      scrollRef.current?.scrollToEnd({ animated: true });
    }, SCROLL_DELAY_MS);
  }, []);

  const changeTitle = (text: string) => {
    setTitle(text);
    if (!isBlank(text)) setError('');
  };

  const addTag = () => {
    const next = withTag(tags, tagEntry);
    if (!next) return;
    setTags(next);
    setTagEntry('');
  };

  const removeTag = (tag: string) => setTags((current) => current.filter((t) => t !== tag));

  const changed =
    tagEntry !== '' ||
    !isEqual(
      { title, content, tags },
      {
        title: note ? noteTitle(note) : '',
        content: note ? noteContent(note) : '',
        tags: note ? noteTags(note) : [],
      },
    );
  const requestClose = useConfirmDiscard(changed, onClose);

  const claimSave = useSaveOnce(visible);
  const save = () => {
    if (isBlank(title)) {
      setError(T.noteEditor.titleRequired);
      return;
    }
    if (!claimSave()) return;
    onSave({ title, content, tags });
    onClose();
  };

  return (
    <BottomSheet
      visible={visible}
      onClose={requestClose}
      height={0.9}
      label={T.a11y.sheetName(editing, T.noteEditor.title)}
    >
      <SheetHeader editing={editing} title={T.noteEditor.title} onClose={requestClose} />

      <ScrollView
        ref={scrollRef}
        style={styles.form}
        contentContainerStyle={styles.formContent}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <Input
          label={T.noteEditor.titleLabel}
          placeholder={T.noteEditor.titlePlaceholder}
          value={title}
          onChangeText={changeTitle}
          error={error}
          autoFocus={!editing}
          onSubmitEditing={save}
        />
        <Input
          label={T.noteEditor.contentLabel}
          placeholder={T.noteEditor.contentPlaceholder}
          value={content}
          onChangeText={setContent}
          multiline
          numberOfLines={8}
          onFocus={scrollToEndSoon}
        />

        <Text style={styles.caption}>{T.noteEditor.tags}</Text>
        <View style={styles.tagRow}>
          <TextInput
            style={styles.tagEntry}
            value={tagEntry}
            onChangeText={setTagEntry}
            placeholder={T.noteEditor.tagPlaceholder}
            placeholderTextColor={theme.colors.textPlaceholder}
            autoCapitalize="none"
            {...KEEP_FOCUS_ON_SUBMIT}
            onSubmitEditing={addTag}
            onFocus={scrollToEndSoon}
            accessibilityLabel={T.noteEditor.newTag}
          />
          <Pressable
            onPress={addTag}
            style={({ pressed }) => [styles.addTag, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={T.noteEditor.addTag}
          >
            <Plus size={20} color={theme.colors.white} />
          </Pressable>
        </View>
        <View style={styles.badges}>
          {tags.map((tag, index) => (
            <Pressable
              key={`${index}:${tag}`}
              onPress={() => removeTag(tag)}
              style={({ pressed }) => [styles.badge, pressed && styles.pressed]}
              accessibilityRole="button"
              accessibilityLabel={T.noteEditor.removeTag(tag)}
            >
              <TagIcon size={12} color={theme.colors.textSecondary} />
              <Text style={styles.badgeText} numberOfLines={1}>
                {tag.toUpperCase()}
              </Text>
              <X size={12} color={theme.colors.textMuted} />
            </Pressable>
          ))}
        </View>
      </ScrollView>

      <SheetFooter onCancel={requestClose} onSave={save} />
    </BottomSheet>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    pressed: { opacity: 0.6 },
    form: { flex: 1 },
    formContent: { padding: theme.spacing.xl },
    caption: {
      color: theme.colors.textSecondary,
      fontSize: theme.typography.sizeXs,
      fontWeight: '700',
      letterSpacing: theme.typography.letterSpacing.wider,
      marginBottom: theme.spacing.xs,
    },
    tagRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.sm },
    tagEntry: {
      flex: 1,
      minHeight: 48,
      borderWidth: 1.5,
      borderColor: theme.colors.surfaceBorder,
      backgroundColor: theme.colors.surface,
      borderRadius: theme.radius.md,
      paddingHorizontal: theme.spacing.md,
      color: theme.colors.textPrimary,
      fontSize: theme.typography.sizeMd,
    },
    addTag: {
      width: 48,
      height: 48,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.black,
      borderRadius: theme.radius.md,
    },
    badges: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacing.sm, marginTop: theme.spacing.md },
    // A long tag is cut short, so its remove mark stays on screen.
    badge: {
      flexDirection: 'row',
      alignItems: 'center',
      maxWidth: '100%',
      gap: theme.spacing.xs,
      backgroundColor: theme.colors.surfaceDeep,
      borderRadius: theme.radius.xs,
      paddingHorizontal: theme.spacing.sm,
      paddingVertical: theme.spacing.xs,
    },
    badgeText: {
      flexShrink: 1,
      color: theme.colors.textSecondary,
      fontSize: theme.typography.sizeXs,
      fontWeight: '700',
    },
  });
