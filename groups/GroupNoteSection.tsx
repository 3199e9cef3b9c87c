import Tag from 'lucide-react-native/icons/tag';
import { useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItem, View } from 'react-native';

import { focusList } from '../components/a11yProps';
import { AddButton } from '../components/AddButton';
import { Chip } from '../components/Chip';
import { ChipRow } from '../components/ChipRow';
import { EmptyState } from '../components/EmptyState';
import { LIST_WINDOW } from '../components/listWindow';
import { Snackbar } from '../components/Snackbar';
import { useEditor } from '../components/useEditor';
import { useSettledTaps } from '../components/useSettledTaps';
import { T } from '../i18n';
import type { NoteDraft, NotesController } from '../notes';
import { NoteModal, NoteRow, useNoteSave } from '../notes';
import type { Note } from '../storage';
import { useThemedStyles } from '../theme';
import { FAB_ABOVE_BAR, idOf, makeSectionStyles } from './detailLayout';

interface GroupNoteSectionProps {
  notesCtl: NotesController;
  /** The light tap every chip gives. */
  light: () => void;
}

/** The group's notes: the tag chips, the list, its editor and undo bar. */
export function GroupNoteSection({ notesCtl, light }: GroupNoteSectionProps) {
  const styles = useThemedStyles(makeSectionStyles);
  const { notes, allTags, selectedTag, setSelectedTag, addNote, deleteNote } = notesCtl;
  const editor = useEditor<Note>();
  const { editing, openNew: handleAddNote, openFor: handleEditNote, close: closeNoteEditor } = editor;

  const save = useNoteSave(addNote);
  const handleSaveNote = useCallback((draft: NoteDraft) => void save(editing, draft), [editing, save]);

  const chooseTag = (tag: string | undefined) => {
    light();
    setSelectedTag(tag === undefined || tag === selectedTag ? undefined : tag);
  };
  const setBar = notesCtl.setSnackbarVisible;
  const dismissBar = useCallback(() => setBar(false), [setBar]);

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

  return (
    <View style={styles.body}>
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
      <FlatList
        {...focusList}
        data={notes}
        keyExtractor={idOf}
        renderItem={renderNote}
        contentContainerStyle={styles.list}
        {...LIST_WINDOW}
        ListEmptyComponent={empty}
      />
      <AddButton
        label={T.notes.add}
        onPress={handleAddNote}
        bottom={notesCtl.snackbarVisible ? FAB_ABOVE_BAR : 24}
      />
      <NoteModal visible={editor.visible} note={editing} onClose={closeNoteEditor} onSave={handleSaveNote} />
      <Snackbar
        message={T.notes.deleted}
        visible={notesCtl.snackbarVisible}
        onDismiss={dismissBar}
        onUndo={notesCtl.handleUndo}
      />
    </View>
  );
}
