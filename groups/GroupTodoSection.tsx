import CalendarCheck from 'lucide-react-native/icons/calendar-check';
import CalendarDays from 'lucide-react-native/icons/calendar-days';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import ListFilter from 'lucide-react-native/icons/list-filter';
import { type ReactElement, useCallback, useState } from 'react';
import { type ListRenderItem, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { focusList } from '../components/a11yProps';
import { AddButton } from '../components/AddButton';
import { Chip } from '../components/Chip';
import { ChipRow } from '../components/ChipRow';
import { EmptyState } from '../components/EmptyState';
import { LIST_WINDOW } from '../components/listWindow';
import { MOVE } from '../components/rowMotion';
import { useShortWindow } from '../components/shortWindow';
import { StatusMessage } from '../components/StatusMessage';
import { useEditor } from '../components/useEditor';
import { T } from '../i18n';
import { UndoSnackbar } from '../shared/UndoSnackbar';
import { reportGroupGone } from '../shared/useEditorSave';
import type { Todo } from '../storage';
import { useThemedStyles } from '../theme';
import type { TodoFilter, TodosController } from '../todos';
import { TodoModal, TodoRow, useTodoSave } from '../todos';
import { addButtonBottom, idOf, makeSectionStyles } from './detailLayout';
import type { Glyph } from './icons';
import { QuickAdd } from './QuickAdd';

export const FILTER_CHIPS: { label: string; value: TodoFilter; Icon: Glyph }[] = [
  { label: T.groups.filters.all, value: 'all', Icon: ListFilter },
  { label: T.groups.filters.today, value: 'today', Icon: CalendarDays },
  { label: T.groups.filters.upcoming, value: 'upcoming', Icon: CalendarCheck },
  { label: T.groups.filters.completed, value: 'completed', Icon: CircleCheck },
];

interface GroupTodoSectionProps {
  /** The group's header and section tabs, when they ride at the head of the list (a short window). */
  header?: ReactElement;
  todosCtl: TodosController;
  quickText: string;
  onQuickTextChange: (text: string) => void;
  /** The light tap every chip gives. */
  light: () => void;
}

/** The group's to-dos: quick add, the filter chips, the list, its editor and undo bar. */
export function GroupTodoSection({
  header,
  todosCtl,
  quickText,
  onQuickTextChange,
  light,
}: GroupTodoSectionProps) {
  const styles = useThemedStyles(makeSectionStyles);
  const short = useShortWindow();
  const { todos, filter, setFilter, addTodo, tapTodo, deleteTodo, togglePin, toggleSubtask } = todosCtl;
  const editor = useEditor(useTodoSave(addTodo));
  const { openNew: handleAddTodo, openFor: handleEditTodo } = editor;

  // What a screen reader is told: the to-do a quick add made, else how many a filter shows.
  const [added, setAdded] = useState<string>();
  const status = added ? T.a11y.todoAdded(added) : filter === 'all' ? '' : T.a11y.todosShown(todos.length);
  const chooseFilter = (next: TodoFilter) => {
    light();
    setAdded(undefined);
    setFilter(next);
  };
  const quickAdd = (text: string) => {
    setAdded(text);
    void addTodo({ text, priority: 'medium' }).then(reportGroupGone);
  };
  const showAll = useCallback(() => setFilter('all'), [setFilter]);

  const renderTodo = useCallback<ListRenderItem<Todo>>(
    ({ item, index }) => (
      <TodoRow
        todo={item}
        index={index}
        onToggle={tapTodo}
        onDelete={deleteTodo}
        onEdit={handleEditTodo}
        onTogglePin={togglePin}
        onToggleSubtask={toggleSubtask}
      />
    ),
    [tapTodo, deleteTodo, handleEditTodo, togglePin, toggleSubtask],
  );

  const empty =
    filter === 'all' ? (
      <EmptyState
        icon="CheckSquare"
        title={T.groups.todosEmptyTitle}
        description={T.groups.todosEmptyDescription}
        actionLabel={T.groups.addTodoAction}
        onAction={handleAddTodo}
      />
    ) : (
      <EmptyState
        icon="CheckSquare"
        title={T.groups.filteredEmptyTitle}
        description={T.groups.filteredEmptyDescription(String(filter).toUpperCase())}
        actionLabel={T.groups.showAllTodos}
        onAction={showAll}
      />
    );

  const addButton = (
    <AddButton label={T.groups.addTodo} onPress={handleAddTodo} bottom={addButtonBottom(todosCtl)} />
  );
  // In a short window the header, quick add and chips scroll away with the list, which would
  // otherwise keep a sliver of the window.
  const top = (
    <View style={short ? styles.topInList : undefined}>
      {header}
      <QuickAdd text={quickText} onChangeText={onQuickTextChange} onAdd={quickAdd} />
      <View>
        <ChipRow contentContainerStyle={styles.chips} accessibilityRole="tablist" chosen={filter}>
          {FILTER_CHIPS.map(({ label, value, Icon }) => (
            <Chip
              key={value}
              label={label}
              Glyph={Icon}
              active={filter === value}
              onPress={() => chooseFilter(value)}
            />
          ))}
        </ChipRow>
      </View>
      {short && addButton}
    </View>
  );

  return (
    <View style={styles.body}>
      {!short && top}
      <Animated.FlatList
        // A new filter shows a new list: mounted afresh, it draws only its first rows at once
        // instead of redrawing every row the previous list had mounted. Not while the chips ride
        // in the list: mounted afresh they would lose the focus.
        key={short ? 'short' : filter}
        {...focusList}
        data={todos}
        keyExtractor={idOf}
        renderItem={renderTodo}
        itemLayoutAnimation={MOVE}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        {...LIST_WINDOW}
        ListHeaderComponent={short ? top : undefined}
        ListEmptyComponent={empty}
      />
      {!short && addButton}
      <TodoModal visible={editor.visible} todo={editor.editing} onClose={editor.close} onSave={editor.save} />
      <StatusMessage message={status} />
      <UndoSnackbar message={T.todos.deleted} bar={todosCtl} />
    </View>
  );
}
