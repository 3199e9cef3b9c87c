/*
 * Draws a search sheet whose typed query becomes one flat list of matching to-dos and notes, with
 * the matched terms marked. The query goes from local state into useSearch; its results are
 * flattened by itemsOf, and renderItem picks a heading, a to-do row or a note row for each entry.
 * Group names and colours come from the stored groups, joined by id while rendering. Pressing a
 * row hands its record to one of two editors held beside the sheet, so the query and the list stay
 * as they were behind it. Closing the sheet clears the query before the parent is told.
 */
import Check from 'lucide-react-native/icons/check';
import FileText from 'lucide-react-native/icons/file-text';
import Search from 'lucide-react-native/icons/search';
import X from 'lucide-react-native/icons/x';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { heading } from '../components/a11yProps';
import { BottomSheet } from '../components/BottomSheet';
import { IconAction } from '../components/IconAction';
import { Input } from '../components/Input';
import { useEditor } from '../components/useEditor';
import { useStoredList } from '../components/useStoredList';
import { T } from '../i18n';
import { NoteModal, useNoteSave } from '../notes';
import type { SaveOutcome } from '../shared/actionContext';
import { type Group, type Note, stores, type Todo } from '../storage';
import { getGroupColor, type Theme, useTheme, useThemedStyles } from '../theme';
import { TodoModal, useTodoSave } from '../todos';
import { hasTerm, markParts, type SearchResults } from './searchIndex';
import { useSearch } from './useSearch';

/**
 * The parent owns visibility: the sheet only asks to be closed through onClose and stays until
 * visible turns false.
 */
export interface SearchSheetProps {
  visible: boolean;
  onClose: () => void;
}

/**
 * What one FlatList entry can be. The kind field tells renderItem which row to draw and narrows
 * the type, so headings and both record types share a single scrolling list.
 */
type Item =
  | { kind: 'head'; key: string; title: string; count: number }
  | { kind: 'todo'; key: string; todo: Todo }
  | { kind: 'note'; key: string; note: Note };

const keyOf = (item: Item) => item.key;
// The editors here only edit: a record is never added from the search.
const noAdd = async (): Promise<SaveOutcome> => 'noGroup';

/** The results in one list: the to-dos under TUGAS, then the notes under CATATAN. */
function itemsOf(results: SearchResults): Item[] {
  const items: Item[] = [];
  // A heading is added only with at least one result under it, so an empty array means nothing was
  // found; the body relies on that to choose its message.
  if (results.todos.length > 0) {
    items.push({ kind: 'head', key: 'head-todos', title: T.search.todos, count: results.todos.length });
    for (const todo of results.todos) items.push({ kind: 'todo', key: `t-${todo.id}`, todo });
  }
  if (results.notes.length > 0) {
    items.push({ kind: 'head', key: 'head-notes', title: T.search.notes, count: results.notes.length });
    for (const note of results.notes) items.push({ kind: 'note', key: `n-${note.id}`, note });
  }
  return items;
}

/** One search over every to-do and note; a result opens its editor over the sheet. */
export function SearchSheet({ visible, onClose }: SearchSheetProps) {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const [query, setQuery] = useState('');
  // The hook runs on every render, as hooks must, but gets an empty query while the sheet is
  // hidden, so text still in the field is not searched then.
  const results = useSearch(visible ? query : '');
  const { list: groups } = useStoredList(stores.groups);
  // Built again only when the stored groups change, so each row finds its group by key instead of
  // scanning the list.
  const groupsById = useMemo(() => new Map(groups.map((group) => [group.id, group])), [groups]);

  // The save hooks take an add handler; noAdd fills that place by answering 'noGroup' and storing
  // nothing. The editors are opened here only through openFor, with a record that is already in
  // the results.
  const todoEditor = useEditor(useTodoSave(noAdd));
  const noteEditor = useEditor(useNoteSave(noAdd));
  const openTodo = todoEditor.openFor;
  const openNote = noteEditor.openFor;

  // Both the sheet's own close request and the X button come through here, so the field is empty
  // at the next opening. A parent that hides the sheet without this call leaves the query in
  // place.
  const close = useCallback(() => {
    setQuery('');
    onClose();
  }, [onClose]);

  const items = useMemo(() => (results ? itemsOf(results) : []), [results]);
  const terms = results?.terms;
  // The terms and groups are dependencies because the rows draw from them: a new renderItem makes
  // FlatList draw its rows again, with fresh marks or group names, even where the items are
  // unchanged.
  const renderItem = useCallback<ListRenderItem<Item>>(
    ({ item }) => {
      if (item.kind === 'head') return <SectionHead title={item.title} count={item.count} />;
      // A record without a groupId, or with one that is not in the map, ends up with an undefined
      // group, which GroupLine can draw.
      const groupId = item.kind === 'todo' ? item.todo.groupId : item.note.groupId;
      const group = groupId === undefined ? undefined : groupsById.get(groupId);
      return item.kind === 'todo' ? (
        <TodoResult todo={item.todo} group={group} terms={terms ?? []} onOpen={openTodo} />
      ) : (
        <NoteResult note={item.note} group={group} terms={terms ?? []} onOpen={openNote} />
      );
    },
    [groupsById, terms, openTodo, openNote],
  );

  let body;
  // The order of these tests matters. Missing results must be ruled out before their terms are
  // read, and a query without terms must get the hint before the empty list is taken to mean that
  // nothing matched.
  if (!results) body = <ActivityIndicator size="large" color={theme.colors.black} style={styles.centre} />;
  else if (results.terms.length === 0) body = <Text style={styles.hint}>{T.search.hint}</Text>;
  else if (items.length === 0) body = <Text style={styles.hint}>{T.search.none}</Text>;
  else
    body = (
      <FlatList
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={5}
        contentContainerStyle={styles.list}
      />
    );

  return (
    <>
      <BottomSheet visible={visible} onClose={close} height={0.95} label={T.search.title}>
        <View style={styles.top}>
          <Input
            placeholder={T.search.placeholder}
            value={query}
            onChangeText={setQuery}
            autoFocus
            style={styles.field}
            leftIcon={<Search size={18} color={theme.colors.textMuted} />}
          />
          <IconAction label={T.search.close} onPress={close}>
            <X size={22} color={theme.colors.black} />
          </IconAction>
        </View>
        {/* Read out as the count changes, so a screen reader hears what a keystroke found. */}
        <View aria-live="polite" accessibilityLiveRegion="polite">
          {results && results.terms.length > 0 && (
            <Text style={styles.summary}>{T.search.found(results.todos.length, results.notes.length)}</Text>
          )}
        </View>
        <View style={styles.body}>{body}</View>
      </BottomSheet>
      <TodoModal
        visible={todoEditor.visible}
        todo={todoEditor.editing}
        onClose={todoEditor.close}
        onSave={todoEditor.save}
      />
      <NoteModal
        visible={noteEditor.visible}
        note={noteEditor.editing}
        onClose={noteEditor.close}
        onSave={noteEditor.save}
      />
    </>
  );
}

function SectionHead({ title, count }: { title: string; count: number }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Text style={styles.section} {...heading(2)}>
      {`${title} (${count})`}
    </Text>
  );
}

/**
 * Marked parts are nested Text elements and the rest plain strings, so they flow as one paragraph
 * and share the two-line limit. Index keys are enough because the parts hold no state and are
 * rebuilt from text and terms.
 */
function Marked({ text, terms, style }: { text: string; terms: readonly string[]; style: object }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Text style={style} numberOfLines={2}>
      {markParts(text, terms).map((part, i) =>
        part.marked ? (
          <Text key={i} style={styles.mark}>
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
}

/**
 * Without a group the dot takes the border colour and the name falls back to the unnamed label, so
 * every result keeps this line.
 */
function GroupLine({ group }: { group: Group | undefined }) {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.groupLine}>
      <View
        style={[
          styles.dot,
          { backgroundColor: group ? getGroupColor(group.color, theme.isDark) : theme.colors.surfaceBorder },
        ]}
      />
      <Text style={styles.groupName} numberOfLines={1}>
        {groupName(group)}
      </Text>
    </View>
  );
}

/**
 * The || covers both a missing group and one whose name is an empty string.
 */
const groupName = (group: Group | undefined) => (group?.name || T.app.unnamedGroup).toUpperCase();

/**
 * onOpen receives the record itself, so the list can pass the same function to every row; a new
 * closure per row would defeat the memo on the two result components.
 */
interface ResultProps<R> {
  group: Group | undefined;
  terms: readonly string[];
  onOpen: (record: R) => void;
}

/** A line of the record besides its name that holds a term: a subtask, or the line of a note's content. */
function matchedLine(texts: readonly string[], terms: readonly string[]): string | undefined {
  // The first match wins, in the order given. Each line is tested separately and returned trimmed:
  // if only the second line of "milk\n  buy bread" holds a term, the result is "buy bread".
  for (const text of texts) {
    for (const line of text.split('\n')) if (hasTerm(line, terms)) return line.trim();
  }
  // Tells the row to leave out its detail line, as when a note matched by its title alone.
  return undefined;
}

const TodoResult = memo(function TodoResult({
  todo,
  group,
  terms,
  onOpen,
}: ResultProps<Todo> & { todo: Todo }) {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // Anything other than true, including a missing value, is drawn as open.
  const done = todo.completed === true;
  // A subtask is shown only to explain a match that the to-do's own text does not. If the text
  // holds a term, the subtasks are not searched, even if one of them matches too.
  const subtask = hasTerm(todo.text, terms)
    ? undefined
    : matchedLine(
        todo.subtasks.map((s) => s.text),
        terms,
      );
  return (
    <Pressable
      accessibilityRole="button"
      testID="search-result"
      onPress={() => onOpen(todo)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.glyph, done && styles.glyphDone]}>
        {done && <Check size={14} color={theme.colors.white} strokeWidth={3} />}
      </View>
      <View style={styles.rowText}>
        <Marked text={todo.text} terms={terms} style={[styles.title, done && styles.done]} />
        {done && <Text style={styles.doneBadge}>{T.search.done}</Text>}
        {subtask !== undefined && <Marked text={subtask} terms={terms} style={styles.detail} />}
        <GroupLine group={group} />
      </View>
    </Pressable>
  );
});

const NoteResult = memo(function NoteResult({
  note,
  group,
  terms,
  onOpen,
}: ResultProps<Note> & { note: Note }) {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // Unlike a to-do's subtask, the content line is looked up even when the title matches, so a note
  // can show its title, a line and its tags together.
  const line = matchedLine([note.content], terms);
  // Tags are tested without the # that is added for display, and those that hold no term are left
  // out.
  const tags = note.tags.filter((tag) => hasTerm(tag, terms));
  return (
    <Pressable
      accessibilityRole="button"
      testID="search-result"
      onPress={() => onOpen(note)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.glyphNote}>
        <FileText size={16} color={theme.colors.textSecondary} />
      </View>
      <View style={styles.rowText}>
        <Marked text={note.title} terms={terms} style={styles.title} />
        {line !== undefined && <Marked text={line} terms={terms} style={styles.detail} />}
        {tags.length > 0 && (
          <Marked text={tags.map((tag) => `#${tag}`).join(' ')} terms={terms} style={styles.detail} />
        )}
        <GroupLine group={group} />
      </View>
    </Pressable>
  );
});

/**
 * The to-do circle and the note icon's box are both 20 wide, which lines up the text of both kinds
 * of row. In a finished to-do, done follows title in the style array, so its muted colour wins.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    top: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      paddingHorizontal: theme.spacing.lg,
      paddingTop: theme.spacing.lg,
    },
    field: { flex: 1, marginBottom: 0 },
    summary: {
      color: theme.colors.textSecondary,
      fontSize: theme.typography.sizeXs,
      fontWeight: '600',
      letterSpacing: theme.typography.letterSpacing.wide,
      paddingHorizontal: theme.spacing.lg,
      paddingTop: theme.spacing.sm,
    },
    body: { flex: 1 },
    centre: { marginTop: theme.spacing.xxl },
    hint: {
      color: theme.colors.textMuted,
      fontSize: theme.typography.sizeSm,
      textAlign: 'center',
      padding: theme.spacing.xl,
    },
    list: { paddingHorizontal: theme.spacing.lg, paddingBottom: theme.spacing.xxxl },
    section: {
      color: theme.colors.black,
      fontSize: theme.typography.sizeXs,
      fontWeight: '800',
      letterSpacing: theme.typography.letterSpacing.wider,
      paddingTop: theme.spacing.lg,
      paddingBottom: theme.spacing.sm,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: theme.spacing.md,
      paddingVertical: theme.spacing.md,
      borderBottomWidth: 1,
      borderBottomColor: theme.colors.surfaceBorder,
      minHeight: 48,
    },
    pressed: { opacity: 0.6 },
    glyph: {
      width: 20,
      height: 20,
      marginTop: 2,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: theme.colors.black,
      alignItems: 'center',
      justifyContent: 'center',
    },
    glyphDone: { backgroundColor: theme.colors.textMuted, borderColor: theme.colors.textMuted },
    glyphNote: { width: 20, alignItems: 'center', marginTop: 2 },
    rowText: { flex: 1, gap: 2 },
    title: { color: theme.colors.textPrimary, fontSize: theme.typography.sizeMd, fontWeight: '600' },
    done: { color: theme.colors.textMuted, textDecorationLine: 'line-through' },
    doneBadge: {
      color: theme.colors.textMuted,
      fontSize: theme.typography.sizeXs - 1,
      fontWeight: '800',
      letterSpacing: theme.typography.letterSpacing.wide,
    },
    detail: { color: theme.colors.textSecondary, fontSize: theme.typography.sizeSm },
    mark: { backgroundColor: theme.colors.accentLight, color: theme.colors.textPrimary, fontWeight: '800' },
    groupLine: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.xs, marginTop: 2 },
    dot: { width: 8, height: 8, borderRadius: 4 },
    groupName: {
      color: theme.colors.textMuted,
      fontSize: theme.typography.sizeXs - 1,
      fontWeight: '700',
      letterSpacing: theme.typography.letterSpacing.wide,
    },
  });
