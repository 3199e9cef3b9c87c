import CalendarCheck from 'lucide-react-native/icons/calendar-check';
import CalendarDays from 'lucide-react-native/icons/calendar-days';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import ListFilter from 'lucide-react-native/icons/list-filter';
import { useCallback } from 'react';
import { type ListRenderItem, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { focusList } from '../components/a11yProps';
import { AddButton } from '../components/AddButton';
import { Chip } from '../components/Chip';
import { ChipRow } from '../components/ChipRow';
import { EmptyState } from '../components/EmptyState';
import { LIST_WINDOW } from '../components/listWindow';
import { MOVE } from '../components/rowMotion';
import { Snackbar } from '../components/Snackbar';
import { useEditor } from '../components/useEditor';
import { T } from '../i18n';
import type { Todo } from '../storage';
import { useThemedStyles } from '../theme';
import type { TodoDraft, TodoFilter, TodosController } from '../todos';
import { reportGroupGone, TodoModal, TodoRow, useTodoSave } from '../todos';
import { FAB_ABOVE_BAR, idOf, makeSectionStyles } from './detailLayout';
import type { Glyph } from './icons';
import { QuickAdd } from './QuickAdd';

export const FILTER_CHIPS: { label: string; value: TodoFilter; Icon: Glyph }[] = [
  { label: T.groups.filters.all, value: 'all', Icon: ListFilter },
  { label: T.groups.filters.today, value: 'today', Icon: CalendarDays },
  { label: T.groups.filters.upcoming, value: 'upcoming', Icon: CalendarCheck },
  { label: T.groups.filters.completed, value: 'completed', Icon: CircleCheck },
];

interface GroupTodoSectionProps {
  todosCtl: TodosController;
  quickText: string;
  onQuickTextChange: (text: string) => void;
  /** The light tap every chip gives. */
  light: () => void;
}

/** The group's to-dos: quick add, the filter chips, the list, its editor and undo bar. */
export function GroupTodoSection({ todosCtl, quickText, onQuickTextChange, light }: GroupTodoSectionProps) {
  const styles = useThemedStyles(makeSectionStyles);
  const { todos, filter, setFilter, addTodo, tapTodo, deleteTodo, togglePin, toggleSubtask } = todosCtl;
  const editor = useEditor<Todo>();
  const { editing, openNew: handleAddTodo, openFor: handleEditTodo, close: closeTodoEditor } = editor;

  const save = useTodoSave(addTodo);
  const handleSaveTodo = useCallback((draft: TodoDraft) => void save(editing, draft), [editing, save]);

  const chooseFilter = (next: TodoFilter) => {
    light();
    setFilter(next);
  };
  const setBar = todosCtl.setSnackbarVisible;
  const dismissBar = useCallback(() => setBar(false), [setBar]);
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

  return (
    <View style={styles.body}>
      <QuickAdd
        text={quickText}
        onChangeText={onQuickTextChange}
        onAdd={(text) => void addTodo({ text, priority: 'medium' }).then(reportGroupGone)}
      />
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
      <Animated.FlatList
        // A new filter shows a new list: mounted afresh, it draws only its first rows at once
        // instead of redrawing every row the previous list had mounted.
        key={filter}
        {...focusList}
        data={todos}
        keyExtractor={idOf}
        renderItem={renderTodo}
        itemLayoutAnimation={MOVE}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        {...LIST_WINDOW}
        ListEmptyComponent={empty}
      />
      <AddButton
        label={T.groups.addTodo}
        onPress={handleAddTodo}
        bottom={todosCtl.snackbarVisible ? FAB_ABOVE_BAR : 24}
      />
      <TodoModal visible={editor.visible} todo={editing} onClose={closeTodoEditor} onSave={handleSaveTodo} />
      <Snackbar
        message={T.todos.deleted}
        visible={todosCtl.snackbarVisible}
        onDismiss={dismissBar}
        onUndo={todosCtl.handleUndo}
      />
    </View>
  );
}
