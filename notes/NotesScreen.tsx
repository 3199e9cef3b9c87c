import Search from 'lucide-react-native/icons/search';
import SlidersHorizontal from 'lucide-react-native/icons/sliders-horizontal';
import TagIcon from 'lucide-react-native/icons/tag';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, type ListRenderItem, Pressable, StyleSheet, View } from 'react-native';

import { focusList } from '../components/a11yProps';
import { AddButton } from '../components/AddButton';
import { Chip, CHIP_TARGET_REACH } from '../components/Chip';
import { ChipRow } from '../components/ChipRow';
import { EmptyState } from '../components/EmptyState';
import { Input } from '../components/Input';
import { LIST_WINDOW } from '../components/listWindow';
import { Screen, ScreenLoading } from '../components/Screen';
import { useShortWindow } from '../components/shortWindow';
import { StatusMessage } from '../components/StatusMessage';
import { TARGET } from '../components/targets';
import { useEditor } from '../components/useEditor';
import { useSettledTaps } from '../components/useSettledTaps';
import { T } from '../i18n';
import { UndoSnackbar } from '../shared/UndoSnackbar';
import type { Note } from '../storage';
import { type Theme, useTheme, useThemedStyles } from '../theme';
import { NoteModal } from './NoteModal';
import { NoteRow } from './NoteRow';
import { useNotes } from './useNotes';
import { useNoteSave } from './useNoteSave';

const keyOf = (note: Note) => note.id;

export function NotesScreen() {
  const { theme } = useTheme();
  const short = useShortWindow();
  const styles = useThemedStyles(makeStyles);
  const notesCtl = useNotes();
  const {
    notes,
    allTags,
    loading,
    searchQuery,
    setSearchQuery,
    selectedTag,
    setSelectedTag,
    addNote,
    deleteNote,
  } = notesCtl;

  const editor = useEditor(useNoteSave(addNote));
  const { openNew, openFor: openNote } = editor;
  const [filterShown, setFilterShown] = useState(false);

  const resetSearch = useCallback(() => {
    setSearchQuery('');
    setSelectedTag(undefined);
  }, [setSearchQuery, setSelectedTag]);

  const taps = useSettledTaps();
  const removeNote = useMemo(() => taps.deleting(deleteNote), [taps, deleteNote]);
  const showNote = useMemo(() => taps.settled(openNote), [taps, openNote]);
  const renderItem = useCallback<ListRenderItem<Note>>(
    ({ item, index }) => (
      <NoteRow note={item} index={index} onOpen={showNote} onDelete={removeNote} from="above" />
    ),
    [showNote, removeNote],
  );

  if (loading) {
    return <ScreenLoading />;
  }

  // The text as typed counts, so a search of only spaces shows the no-results variant.
  const searching = searchQuery !== '' || !!selectedTag;
  const empty = searching ? (
    <EmptyState
      icon="FileEdit"
      title={T.notes.notFoundTitle}
      description={T.notes.notFoundDescription}
      actionLabel={T.notes.resetSearch}
      onAction={resetSearch}
    />
  ) : (
    <EmptyState
      icon="FileEdit"
      title={T.notes.emptyTitle}
      description={T.notes.emptyDescription}
      actionLabel={T.notes.create}
      onAction={openNew}
    />
  );

  const addButton = <AddButton label={T.notes.add} onPress={openNew} pressedOpacity={0.9} />;
  // In a short window the search field, the tag chips and the add button scroll away with the list.
  const top = (
    <View style={[styles.top, short && styles.topInList]}>
      <Input
        placeholder={T.notes.searchPlaceholder}
        value={searchQuery}
        onChangeText={setSearchQuery}
        style={styles.search}
        leftIcon={<Search size={18} color={theme.colors.textMuted} />}
        rightIcon={
          <Pressable
            onPress={() => setFilterShown((shown) => !shown)}
            hitSlop={8}
            style={styles.filterToggle}
            accessibilityRole="button"
            accessibilityLabel={T.notes.tagFilter}
            aria-expanded={filterShown}
          >
            <SlidersHorizontal size={18} color={filterShown ? theme.colors.accent : theme.colors.black} />
          </Pressable>
        }
      />
      {filterShown && (
        <ChipRow contentContainerStyle={styles.chips} accessibilityRole="tablist" chosen={selectedTag}>
          <Chip
            label={T.notes.allTags}
            active={!selectedTag}
            tabStop={!selectedTag || !allTags.includes(selectedTag)}
            onPress={() => setSelectedTag(undefined)}
          />
          {allTags.map((tag) => (
            <Chip
              key={tag}
              label={tag.toUpperCase()}
              active={selectedTag === tag}
              Glyph={TagIcon}
              onPress={() => setSelectedTag(selectedTag === tag ? undefined : tag)}
            />
          ))}
        </ChipRow>
      )}
      {short && addButton}
    </View>
  );

  return (
    <Screen>
      {!short && top}

      <FlatList
        {...focusList}
        data={notes}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        // A narrow window keeps each keystroke of the search from mounting a hundred cards.
        {...LIST_WINDOW}
        ListHeaderComponent={short ? top : undefined}
      />

      {!short && addButton}
      <StatusMessage message={searching ? T.a11y.notesFound(notes.length) : ''} />

      <NoteModal visible={editor.visible} note={editor.editing} onClose={editor.close} onSave={editor.save} />

      <UndoSnackbar message={T.notes.deleted} bar={notesCtl} />
    </Screen>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    top: { paddingHorizontal: theme.spacing.lg, paddingTop: theme.spacing.lg },
    // Inside the list the side padding is the list's.
    topInList: { marginHorizontal: -theme.spacing.lg, marginTop: -theme.spacing.xs },
    search: { marginBottom: theme.spacing.md },
    // A target-sized press area around the glyph, inside the field's frame.
    filterToggle: {
      width: TARGET,
      height: TARGET,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: -theme.spacing.md,
    },
    // Each chip's target reaches below its frame; the bar keeps its height.
    chips: { gap: theme.spacing.sm, paddingBottom: theme.spacing.md - 2 * CHIP_TARGET_REACH },
    list: {
      flexGrow: 1,
      paddingHorizontal: theme.spacing.lg,
      paddingTop: theme.spacing.xs,
      paddingBottom: 120,
    },
  });
