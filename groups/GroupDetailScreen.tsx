import CalendarCheck from 'lucide-react-native/icons/calendar-check';
import CalendarDays from 'lucide-react-native/icons/calendar-days';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import ListFilter from 'lucide-react-native/icons/list-filter';
import NotebookPen from 'lucide-react-native/icons/notebook-pen';
import Plus from 'lucide-react-native/icons/plus';
import SquareCheckBig from 'lucide-react-native/icons/square-check-big';
import Tag from 'lucide-react-native/icons/tag';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import Animated from 'react-native-reanimated';

import { MOVE, rowEntering } from '../components/rowMotion';
import { AddButton } from '../components/AddButton';
import { Chip } from '../components/Chip';
import { EmptyState } from '../components/EmptyState';
import { LIST_WINDOW } from '../components/listWindow';
import { Snackbar } from '../components/Snackbar';
import { useEditor } from '../components/useEditor';
import { useSettledTaps } from '../components/useSettledTaps';
import { triggerLight } from '../feedback/haptics';
import { NoteCard } from '../notes/NoteCard';
import { NoteModal } from '../notes/NoteModal';
import { useNotes } from '../notes/useNotes';
import type { Group, Note, Priority, Recurring, Subtask, Todo } from '../storage';
import { getGroupColor, useTheme, useThemedStyles, type Theme } from '../theme';
import type { TodoFilter } from '../todos/filters';
import { TodoModal } from '../todos/TodoModal';
import { TodoRow } from '../todos/TodoRow';
import { useTodos } from '../todos/useTodos';
import { completionLine, groupNameText } from './groupStats';
import { GroupIcon, type Glyph } from './icons';

export interface GroupDetailScreenProps {
  group: Group;
  onBack: () => void;
}

type Section = 'todos' | 'notes';

export const FILTER_CHIPS: { label: string; value: TodoFilter; Icon: Glyph }[] = [
  { label: 'SEMUA', value: 'all', Icon: ListFilter },
  { label: 'HARI INI', value: 'today', Icon: CalendarDays },
  { label: 'AKAN DATANG', value: 'upcoming', Icon: CalendarCheck },
  { label: 'SELESAI', value: 'completed', Icon: CircleCheck },
];

// While the undo bar shows, the add button sits above it, where the group list keeps it.
const FAB_ABOVE_BAR = 100;

interface NoteRowProps {
  note: Note;
  index: number;
  onEdit: (note: Note) => void;
  onDelete: (id: string) => void;
}

const NoteRow = memo(function NoteRow({ note, index, onEdit, onDelete }: NoteRowProps) {
  return (
    <Animated.View entering={rowEntering(index)} layout={MOVE}>
      <NoteCard note={note} onPress={() => onEdit(note)} onDelete={() => onDelete(note.id)} />
    </Animated.View>
  );
});

const idOf = (item: { id: string }, index: number) => (typeof item.id === 'string' ? item.id : `#${index}`);

export function GroupDetailScreen({ group, onBack }: GroupDetailScreenProps) {
  const { theme, hapticEnabled } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const todosCtl = useTodos(group.id);
  const notesCtl = useNotes(group.id);
  const display = getGroupColor(group.color, theme.isDark);

  const [section, setSection] = useState<Section>('todos');
  const todoEditor = useEditor<Todo>();
  const editingTodo = todoEditor.editing;
  const [quickText, setQuickText] = useState('');
  const noteEditor = useEditor<Note>();
  const editingNote = noteEditor.editing;

  // Only the first loads hold the screen back.
  const [ready, setReady] = useState(false);
  if (!ready && !todosCtl.loading && !notesCtl.loading) setReady(true);

  const light = useCallback(() => triggerLight(hapticEnabled), [hapticEnabled]);

  const { todos, filter, setFilter, addTodo, updateTodo, toggleTodo, deleteTodo, togglePin, toggleSubtask } = todosCtl;
  const { notes, allTags, selectedTag, setSelectedTag, addNote, updateNote, deleteNote } = notesCtl;
  // A tag that no note of the group carries any more would hide the tag bar, SEMUA with it,
  // while still filtering every note out.
  if (ready && selectedTag !== undefined && !allTags.includes(selectedTag)) setSelectedTag(undefined);

  const countsLine = useMemo(() => completionLine(todos), [todos]);
  const quickReady = quickText.trim() !== '';

  const { openNew: handleAddTodo, openFor: handleEditTodo, close: closeTodoEditor } = todoEditor;

  const quickInput = useRef<TextInput>(null);
  const handleQuickAdd = () => {
    const text = quickText.trim();
    if (text === '') return;
    addTodo(text, 'medium');
    setQuickText('');
    // In the browser the next entry follows at once, so the field keeps the focus.
    if (Platform.OS === 'web') quickInput.current?.focus();
    else Keyboard.dismiss();
  };

  const handleSaveTodo = useCallback(
    (
      text: string,
      priority: Priority,
      dueDate: number | undefined,
      recurring: Recurring | undefined,
      subtasks: Subtask[],
      reminders: number[] | undefined,
    ) => {
      if (editingTodo) {
        updateTodo(
          editingTodo.id,
          text,
          priority,
          dueDate,
          editingTodo.pinned,
          recurring ? recurring : editingTodo.recurring,
          subtasks,
          reminders ?? editingTodo.reminders,
        );
      } else {
        addTodo(text, priority, dueDate, false, recurring, subtasks, reminders);
      }
    },
    [editingTodo, updateTodo, addTodo],
  );

  const { openNew: handleAddNote, openFor: handleEditNote, close: closeNoteEditor } = noteEditor;
  const handleSaveNote = useCallback(
    (title: string, content: string, tags: string[]) => {
      if (editingNote) updateNote(editingNote.id, title, content, tags);
      else addNote(title, content, tags);
    },
    [editingNote, updateNote, addNote],
  );

  const chooseSection = (next: Section) => {
    light();
    setSection(next);
  };
  const chooseFilter = (next: TodoFilter) => {
    light();
    setFilter(next);
  };
  const chooseTag = (tag: string | undefined) => {
    light();
    setSelectedTag(tag === undefined || tag === selectedTag ? undefined : tag);
  };

  const setTodoBar = todosCtl.setSnackbarVisible;
  const setNoteBar = notesCtl.setSnackbarVisible;
  const dismissTodoBar = useCallback(() => setTodoBar(false), [setTodoBar]);
  const dismissNoteBar = useCallback(() => setNoteBar(false), [setNoteBar]);
  const showAllTodos = useCallback(() => setFilter('all'), [setFilter]);

  const renderTodo = useCallback<ListRenderItem<Todo>>(
    ({ item, index }) => (
      <TodoRow
        todo={item}
        index={index}
        onToggle={toggleTodo}
        onDelete={deleteTodo}
        onEdit={handleEditTodo}
        onTogglePin={togglePin}
        onToggleSubtask={toggleSubtask}
      />
    ),
    [toggleTodo, deleteTodo, handleEditTodo, togglePin, toggleSubtask],
  );
  const noteTaps = useSettledTaps();
  const removeNote = useMemo(() => noteTaps.deleting(deleteNote), [noteTaps, deleteNote]);
  const showNote = useMemo(() => noteTaps.settled(handleEditNote), [noteTaps, handleEditNote]);
  const renderNote = useCallback<ListRenderItem<Note>>(
    ({ item, index }) => <NoteRow note={item} index={index} onEdit={showNote} onDelete={removeNote} />,
    [showNote, removeNote],
  );

  if (!ready) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={display} />
      </View>
    );
  }

  const todoEmpty =
    filter === 'all' ? (
      <EmptyState
        icon="CheckSquare"
        title="DAFTAR TUGAS KOSONG"
        description="TAMBAHKAN TUGAS UNTUK MULAI BEKERJA PADA GRUP INI."
        actionLabel="TAMBAH TUGAS"
        onAction={handleAddTodo}
      />
    ) : (
      <EmptyState
        icon="CheckSquare"
        title="TIDAK ADA TUGAS"
        description={`TIDAK ADA TUGAS DALAM KATEGORI ${String(filter).toUpperCase()}.`}
        actionLabel="TAMPILKAN SEMUA"
        onAction={showAllTodos}
      />
    );

  const noteEmpty = (
    <EmptyState
      icon="FileEdit"
      title="BELUM ADA CATATAN"
      description="SIMPAN IDE, REFERENSI, ATAU JURNAL YANG BERKAITAN DENGAN GRUP INI."
      actionLabel="BUAT CATATAN"
      onAction={handleAddNote}
    />
  );

  const tabColor = (tab: Section) => (section === tab ? theme.colors.black : theme.colors.textSecondary);

  return (
    <View style={styles.screen}>
      <View style={[styles.header, { borderBottomColor: display }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          onPress={onBack}
          hitSlop={8}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <ChevronLeft size={26} color={theme.colors.black} strokeWidth={2.5} />
        </Pressable>
        <View style={styles.headerTile}>
          <GroupIcon icon={group.icon} size={22} color={theme.colors.white} strokeWidth={2.5} />
        </View>
        <View style={styles.headerText}>
          <Text style={styles.groupName} numberOfLines={1}>
            {groupNameText(group.name).toUpperCase()}
          </Text>
          <Text style={styles.countsLine}>{countsLine}</Text>
        </View>
      </View>

      <View style={styles.sections} accessibilityRole="tablist">
        {(
          [
            ['todos', 'TUGAS', SquareCheckBig],
            ['notes', 'CATATAN', NotebookPen],
          ] as const
        ).map(([tab, label, Icon]) => (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={section === tab}
            onPress={() => chooseSection(tab)}
            style={[styles.sectionTab, section === tab && styles.sectionTabActive]}
          >
            <Icon size={18} color={tabColor(tab)} />
            <Text style={[styles.sectionLabel, { color: tabColor(tab) }]}>{label}</Text>
          </Pressable>
        ))}
      </View>

      {section === 'todos' ? (
        <View style={styles.body}>
          <View style={styles.quickRow}>
            <TextInput
              ref={quickInput}
              style={styles.quickInput}
              value={quickText}
              onChangeText={setQuickText}
              placeholder="Tambah tugas dengan cepat..."
              placeholderTextColor={theme.colors.textPlaceholder}
              accessibilityLabel="Tambah tugas dengan cepat..."
              returnKeyType="done"
              onSubmitEditing={handleQuickAdd}
              submitBehavior={Platform.OS === 'web' ? 'submit' : 'blurAndSubmit'}
              // react-native-web reads only this older switch.
              blurOnSubmit={Platform.OS !== 'web'}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Tambah tugas cepat"
              disabled={!quickReady}
              aria-disabled={!quickReady}
              onPress={handleQuickAdd}
              style={[styles.quickButton, !quickReady && styles.quickButtonDisabled]}
            >
              <Plus size={22} color={quickReady ? theme.colors.white : theme.colors.textSecondary} strokeWidth={2.5} />
            </Pressable>
          </View>
          <View>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.chips}
              accessibilityRole="tablist"
            >
              {FILTER_CHIPS.map(({ label, value, Icon }) => (
                <Chip key={value} label={label} Glyph={Icon} active={filter === value} onPress={() => chooseFilter(value)} />
              ))}
            </ScrollView>
          </View>
          <FlatList
            // A new filter shows a new list: mounted afresh, it draws only its first rows at once
            // instead of redrawing every row the previous list had mounted.
            key={filter}
            data={todos}
            keyExtractor={idOf}
            renderItem={renderTodo}
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
            {...LIST_WINDOW}
            ListEmptyComponent={todoEmpty}
          />
          <AddButton label="Tambah tugas" onPress={handleAddTodo} bottom={todosCtl.snackbarVisible ? FAB_ABOVE_BAR : 24} />
          <TodoModal visible={todoEditor.visible} todo={editingTodo} onClose={closeTodoEditor} onSave={handleSaveTodo} />
          <Snackbar
            message="TUGAS DIHAPUS"
            visible={todosCtl.snackbarVisible}
            onDismiss={dismissTodoBar}
            onUndo={todosCtl.handleUndo}
          />
        </View>
      ) : (
        <View style={styles.body}>
          {allTags.length > 0 && (
            <View>
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={styles.chips}
                accessibilityRole="tablist"
              >
                <Chip label="SEMUA" active={selectedTag === undefined} onPress={() => chooseTag(undefined)} />
                {allTags.map((tag) => (
                  <Chip
                    key={tag}
                    label={String(tag).toUpperCase()}
                    accessibilityLabel={`Tag ${tag}`}
                    Glyph={Tag}
                    active={tag === selectedTag}
                    onPress={() => chooseTag(tag)}
                  />
                ))}
              </ScrollView>
            </View>
          )}
          <FlatList
            data={notes}
            keyExtractor={idOf}
            renderItem={renderNote}
            contentContainerStyle={styles.list}
            {...LIST_WINDOW}
            ListEmptyComponent={noteEmpty}
          />
          <AddButton label="Tambah catatan" onPress={handleAddNote} bottom={notesCtl.snackbarVisible ? FAB_ABOVE_BAR : 24} />
          <NoteModal visible={noteEditor.visible} note={editingNote} onClose={closeNoteEditor} onSave={handleSaveNote} />
          <Snackbar
            message="CATATAN DIHAPUS"
            visible={notesCtl.snackbarVisible}
            onDismiss={dismissNoteBar}
            onUndo={notesCtl.handleUndo}
          />
        </View>
      )}
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    centered: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.background },
    screen: { flex: 1, backgroundColor: theme.colors.background },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: theme.spacing.lg,
      paddingVertical: theme.spacing.md,
      borderBottomWidth: 3,
      backgroundColor: theme.colors.background,
    },
    back: { padding: theme.spacing.xs, marginRight: theme.spacing.sm },
    pressed: { opacity: 0.6 },
    headerTile: {
      width: 44,
      height: 44,
      borderRadius: theme.radius.sm,
      backgroundColor: theme.colors.black,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: theme.spacing.md,
    },
    headerText: { flex: 1 },
    groupName: {
      color: theme.colors.black,
      fontSize: theme.typography.sizeXl,
      fontWeight: '900',
      letterSpacing: theme.typography.letterSpacing.wide,
    },
    countsLine: {
      color: theme.colors.textSecondary,
      fontSize: theme.typography.sizeXs,
      fontWeight: '700',
      letterSpacing: theme.typography.letterSpacing.wider,
      marginTop: 2,
    },
    sections: {
      flexDirection: 'row',
      borderBottomWidth: 1,
      borderBottomColor: theme.colors.surfaceBorder,
    },
    sectionTab: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: theme.spacing.sm,
      paddingVertical: theme.spacing.md,
      borderBottomWidth: 2,
      borderBottomColor: theme.colors.background,
    },
    sectionTabActive: { borderBottomColor: theme.colors.black },
    sectionLabel: {
      fontSize: theme.typography.sizeSm,
      fontWeight: '800',
      letterSpacing: theme.typography.letterSpacing.wider,
    },
    body: { flex: 1 },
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
    chips: {
      flexDirection: 'row',
      gap: theme.spacing.sm,
      paddingHorizontal: theme.spacing.lg,
      paddingVertical: theme.spacing.md,
    },
    list: { flexGrow: 1, paddingHorizontal: theme.spacing.lg, paddingBottom: 120 },
  });
