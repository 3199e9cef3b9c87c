import Tag from 'lucide-react-native/icons/tag';
import { type ReactElement, useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItem, View } from 'react-native';

import { focusList } from '../components/a11yProps';
import { AddButton } from '../components/AddButton';
import { Chip } from '../components/Chip';
import { ChipRow } from '../components/ChipRow';
import { EmptyState } from '../components/EmptyState';
import { LIST_WINDOW } from '../components/listWindow';
import { useShortWindow } from '../components/shortWindow';
import { useEditor } from '../components/useEditor';
import { useSettledTaps } from '../components/useSettledTaps';
import { T } from '../i18n';
import type { NotesController } from '../notes';
import { NoteModal, NoteRow, useNoteSave } from '../notes';
import { UndoSnackbar } from '../shared/UndoSnackbar';
import type { Note } from '../storage';
import { useThemedStyles } from '../theme';
import { addButtonBottom, idOf, makeSectionStyles } from './detailLayout';

interface GroupNoteSectionProps {
  /** The group's header and section tabs, when they ride at the head of the list (a short window). */
  header?: ReactElement;
  notesCtl: NotesController;
  /** The light tap every chip gives. */
  light: () => void;
}

/** The group's notes: the tag chips, the list, its editor and undo bar. */
export function GroupNoteSection({ header, notesCtl, light }: GroupNoteSectionProps) {
  const styles = useThemedStyles(makeSectionStyles);
  const short = useShortWindow();
  const { notes, allTags, selectedTag, setSelectedTag, addNote, deleteNote } = notesCtl;
  const editor = useEditor(useNoteSave(addNote));
  const { openNew: handleAddNote, openFor: handleEditNote } = editor;

  const chooseTag = (tag: string | undefined) => {
    light();
    setSelectedTag(tag === undefined || tag === selectedTag ? undefined : tag);
  };

  const noteTaps = useSettledTaps();
  const removeNote = useMemo(() => noteTaps.deleting(deleteNote), [noteTaps, deleteNote]);
  const showNote = useMemo(() => noteTaps.settled(handleEditNote), [noteTaps, handleEditNote]);
  const renderNote = useCallback<ListRenderItem<Note>>(
    ({ item, index }) => <NoteRow note={item} index={index} onOpen={showNote} onDelete={removeNote} moves />,
    [showNote, removeNote],
  );

  const empty = (
    <EmptyState
      icon="FileEdit"
      title={T.notes.emptyTitle}
      description={T.groups.notesEmptyDescription}
      actionLabel={T.notes.create}
      onAction={handleAddNote}
    />
  );

  const addButton = (
    <AddButton label={T.notes.add} onPress={handleAddNote} bottom={addButtonBottom(notesCtl)} />
  );
  // In a short window the header and chips scroll away with the list.
  const top = (
    <View style={short ? styles.topInList : undefined}>
      {header}
      {allTags.length > 0 && (
        <View>
          <ChipRow contentContainerStyle={styles.chips} accessibilityRole="tablist" chosen={selectedTag}>
            <Chip
              label={T.notes.allTags}
              active={selectedTag === undefined}
              tabStop={selectedTag === undefined || !allTags.includes(selectedTag)}
              onPress={() => chooseTag(undefined)}
            />
            {allTags.map((tag) => (
              <Chip
                key={tag}
                label={String(tag).toUpperCase()}
                accessibilityLabel={T.notes.tag(String(tag))}
                Glyph={Tag}
                active={tag === selectedTag}
                onPress={() => chooseTag(tag)}
              />
            ))}
          </ChipRow>
        </View>
      )}
      {short && addButton}
    </View>
  );

  return (
    <View style={styles.body}>
      {!short && top}
      <FlatList
        {...focusList}
        data={notes}
        keyExtractor={idOf}
        renderItem={renderNote}
        contentContainerStyle={styles.list}
        {...LIST_WINDOW}
        ListHeaderComponent={short ? top : undefined}
        ListEmptyComponent={empty}
      />
      {!short && addButton}
      <NoteModal visible={editor.visible} note={editor.editing} onClose={editor.close} onSave={editor.save} />
      <UndoSnackbar message={T.notes.deleted} bar={notesCtl} />
    </View>
  );
}
