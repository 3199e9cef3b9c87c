import { format } from 'date-fns/format';
import { id as indonesian } from 'date-fns/locale/id';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import TagIcon from 'lucide-react-native/icons/tag';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { focusRow } from '../components/a11yProps';
import { usePressScale } from '../components/rowMotion';
import { T } from '../i18n';
import type { Note } from '../storage';
import { type Theme, useTheme, useThemedStyles } from '../theme';
import { noteContent, noteTags, noteTitle } from './noteLogic';

export interface NoteCardProps {
  note: Note;
  onPress: () => void;
  onDelete: () => void;
}

const SHOWN_TAGS = 3;
// The glyph keeps its place in the header; the target around it is 48 wide and high.
const DELETE_GLYPH_BOX = 26;
const DELETE_TARGET = 48;

export function cardTitle(note: Note): string {
  const title = noteTitle(note);
  return title === '' ? T.notes.untitled : title.toUpperCase();
}

/** "d MMM yyyy" in Indonesian; a time never set (0, as the store reads a missing one) shows as a dash. */
export function updatedLabel(updatedAt: number): string {
  return T.notes.updated(updatedAt > 0 ? format(updatedAt, 'd MMM yyyy', { locale: indonesian }) : '-');
}

function NoteCardView({ note, onPress, onDelete }: NoteCardProps) {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const { scale, pressIn, pressOut } = usePressScale();
  const scaled = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));

  const title = cardTitle(note);
  const content = noteContent(note);
  const tags = noteTags(note);
  const hidden = tags.length - SHOWN_TAGS;

  return (
    <Animated.View {...focusRow} style={[styles.card, scaled]}>
      {/* The card's button lies under its texts and beside the delete button, never around it:
          a control inside another is lost to screen readers and keyboards. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onPress}
        onPressIn={pressIn}
        onPressOut={pressOut}
        accessibilityRole="button"
        accessibilityLabel={title}
      />
      <View pointerEvents="none">
        <View style={styles.header}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        </View>
        <Text style={styles.content} numberOfLines={3}>
          {content === '' ? T.notes.noContent : content}
        </Text>
        {tags.length > 0 && (
          <View style={styles.tags} testID="note-tags">
            {tags.slice(0, SHOWN_TAGS).map((tag, index) => (
              <View key={`${index}:${tag}`} style={styles.badge}>
                <TagIcon size={10} color={theme.colors.textSecondary} />
                <Text style={styles.badgeText} numberOfLines={1}>
                  {tag.toUpperCase()}
                </Text>
              </View>
            ))}
            {hidden > 0 && <Text style={styles.more}>+{hidden}</Text>}
          </View>
        )}
        <View style={styles.footer}>
          <Text style={styles.date}>{updatedLabel(note.updatedAt)}</Text>
          <ChevronRight size={16} color={theme.colors.black} />
        </View>
      </View>
      <Pressable
        onPress={onDelete}
        style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={T.a11y.deleteNote(title)}
      >
        <Trash2 size={18} color={theme.colors.textMuted} />
      </Pressable>
    </Animated.View>
  );
}

export const NoteCard = memo(NoteCardView);

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    card: {
      backgroundColor: theme.colors.background,
      borderWidth: 1,
      borderColor: theme.colors.black,
      borderRadius: theme.radius.lg,
      padding: theme.spacing.lg,
      marginBottom: theme.spacing.md,
      ...theme.shadows.soft,
    },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: DELETE_GLYPH_BOX,
      marginBottom: theme.spacing.sm,
    },
    title: {
      flex: 1,
      color: theme.colors.textPrimary,
      fontSize: theme.typography.sizeMd,
      fontWeight: '800',
      letterSpacing: theme.typography.letterSpacing.wide,
      // Room for the delete glyph laid over the header's end.
      marginRight: DELETE_GLYPH_BOX + theme.spacing.sm,
    },
    delete: {
      position: 'absolute',
      top: theme.spacing.lg + DELETE_GLYPH_BOX / 2 - DELETE_TARGET / 2,
      right: theme.spacing.lg + DELETE_GLYPH_BOX / 2 - DELETE_TARGET / 2,
      width: DELETE_TARGET,
      height: DELETE_TARGET,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { opacity: 0.5 },
    content: {
      color: theme.colors.textSecondary,
      fontSize: theme.typography.sizeSm,
      lineHeight: 20,
      marginBottom: theme.spacing.md,
    },
    tags: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      gap: theme.spacing.xs,
      marginBottom: theme.spacing.md,
    },
    // A long tag is cut short with an ellipsis instead of running out of the card.
    badge: {
      flexDirection: 'row',
      alignItems: 'center',
      maxWidth: '100%',
      gap: 4,
      backgroundColor: theme.colors.surfaceDeep,
      borderRadius: theme.radius.xs,
      paddingHorizontal: theme.spacing.sm,
      paddingVertical: 3,
    },
    badgeText: {
      flexShrink: 1,
      color: theme.colors.textSecondary,
      fontSize: 10,
      fontWeight: '700',
      letterSpacing: theme.typography.letterSpacing.wide,
    },
    more: { color: theme.colors.textMuted, fontSize: theme.typography.sizeXs, fontWeight: '700' },
    footer: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: theme.colors.surfaceBorder,
      paddingTop: theme.spacing.sm,
    },
    date: {
      color: theme.colors.textMuted,
      fontSize: 10,
      fontWeight: '700',
      letterSpacing: theme.typography.letterSpacing.wider,
    },
  });
