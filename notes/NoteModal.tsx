import Plus from 'lucide-react-native/icons/plus';
import TagIcon from 'lucide-react-native/icons/tag';
import X from 'lucide-react-native/icons/x';
import { useRef, useState } from 'react';
import { Pressable, type ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { KEEP_FOCUS_ON_SUBMIT } from '../components/entryLine';
import { Input } from '../components/Input';
import { EditorSheet } from '../components/SheetChrome';
import { useEditorForm } from '../components/useEditorForm';
import { useScrollToEndSoon } from '../components/useScrollToEndSoon';
import { T } from '../i18n';
import type { Note } from '../storage';
import { type Theme, useTheme, useThemedStyles } from '../theme';
import type { NoteDraft } from './actions';
import { openedNote } from './useNoteSave';

export interface NoteModalProps {
  visible: boolean;
  note?: Note | null;
  onClose: () => void;
  /** The values as typed (the action trims them). */
  onSave: (draft: NoteDraft) => void;
}

/** The tag list after adding the typed entry, or null when the entry is refused. */
export function withTag(tags: readonly string[], entry: string): string[] | null {
  // Composed, so a tag typed with a combining accent is the same tag (and chip) as one typed whole.
  const tag = entry.trim().normalize('NFC').toLowerCase();
  if (tag === '' || tags.some((kept) => kept.normalize('NFC') === tag)) return null;
  return [...tags, tag];
}

export function NoteModal({ visible, note, onClose, onSave }: NoteModalProps) {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);

  const [tagEntry, setTagEntry] = useState('');
  const form = useEditorForm({
    visible,
    record: note,
    initialFields: openedNote,
    required: 'title',
    requiredMessage: T.noteEditor.titleRequired,
    pending: tagEntry !== '',
    onOpen: () => setTagEntry(''),
    onClose,
    onSave,
  });
  const { fields, setFields, change } = form;
  const { content, tags } = fields;

  const scrollRef = useRef<ScrollView>(null);
  const scrollToEndSoon = useScrollToEndSoon(scrollRef);

  const addTag = () => {
    const next = withTag(tags, tagEntry);
    if (!next) return;
    change({ tags: next });
    setTagEntry('');
  };

  const removeTag = (tag: string) =>
    setFields((current) => ({ ...current, tags: current.tags.filter((t) => t !== tag) }));

  return (
    <EditorSheet {...form.sheet} title={T.noteEditor.title} height={0.9} scrollRef={scrollRef}>
      <Input
        label={T.noteEditor.titleLabel}
        placeholder={T.noteEditor.titlePlaceholder}
        {...form.requiredField}
      />
      <Input
        label={T.noteEditor.contentLabel}
        placeholder={T.noteEditor.contentPlaceholder}
        value={content}
        onChangeText={(text) => change({ content: text })}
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
    </EditorSheet>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    pressed: { opacity: 0.6 },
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
