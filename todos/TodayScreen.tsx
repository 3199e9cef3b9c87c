import { useCallback, useMemo } from 'react';
import { ActivityIndicator, type ListRenderItem, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { focusList } from '../components/a11yProps';
import { EmptyState } from '../components/EmptyState';
import { LIST_WINDOW } from '../components/listWindow';
import { MOVE } from '../components/rowMotion';
import { Snackbar } from '../components/Snackbar';
import { useEditor } from '../components/useEditor';
import { useStoredList } from '../components/useStoredList';
import { T } from '../i18n';
import { stores, type Todo } from '../storage';
import { getGroupColor, type Theme, useTheme, useThemedStyles } from '../theme';
import { TodoModal } from './TodoModal';
import type { TodoDraft } from './todoOps';
import { TodoRow } from './TodoRow';
import { useTodos } from './useTodos';
import { useTodoSave } from './useTodoSave';
import { useTodoViews } from './useTodoViews';

const keyOf = (todo: Todo) => todo.id;

export function TodayScreen() {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const {
    loading: todosLoading,
    addTodo,
    tapTodo,
    deleteTodo,
    togglePin,
    toggleSubtask,
    snackbarVisible,
    setSnackbarVisible,
    handleUndo,
  } = useTodos();
  // Only the stripe colours are needed here, so the groups are read without their statistics.
  const { list: groups, loaded: groupsLoaded } = useStoredList(stores.groups);
  const { visible: editorOpen, editing, openFor: handleEdit, close: closeEditor } = useEditor<Todo>();

  // Kept in step with the list and re-sorted at midnight, when to-dos become overdue.
  const selected = useTodoViews().views.today;

  const isDark = theme.isDark;
  const stripes = useMemo(() => {
    const colors = new Map<string, string>();
    for (const group of groups) {
      colors.set(group.id, getGroupColor(group.color, isDark));
    }
    return colors;
  }, [groups, isDark]);

  const save = useTodoSave(addTodo);
  const handleSave = useCallback((draft: TodoDraft) => void save(editing, draft), [editing, save]);
  const dismissBar = useCallback(() => setSnackbarVisible(false), [setSnackbarVisible]);

  const renderItem = useCallback<ListRenderItem<Todo>>(
    ({ item, index }) => (
      <TodoRow
        todo={item}
        index={index}
        groupColor={stripes.get(item.groupId)}
        onToggle={tapTodo}
        onDelete={deleteTodo}
        onEdit={handleEdit}
        onTogglePin={togglePin}
        onToggleSubtask={toggleSubtask}
      />
    ),
    [stripes, tapTodo, deleteTodo, handleEdit, togglePin, toggleSubtask],
  );

  if (todosLoading || !groupsLoaded) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={theme.colors.black} />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <Animated.FlatList
        {...focusList}
        data={selected}
        keyExtractor={keyOf}
        renderItem={renderItem}
        itemLayoutAnimation={MOVE}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        // A narrow window: every mounted row re-measures itself for the move animation when the
        // list changes, so a completion with sixty rows mounted took over half a second to redraw.
        {...LIST_WINDOW}
        ListEmptyComponent={
          <EmptyState icon="Calendar" title={T.today.emptyTitle} description={T.today.emptyDescription} />
        }
      />
      <TodoModal visible={editorOpen} todo={editing} onClose={closeEditor} onSave={handleSave} />
      <Snackbar
        message={T.todos.deleted}
        visible={snackbarVisible}
        onDismiss={dismissBar}
        onUndo={handleUndo}
      />
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    centered: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.background,
    },
    screen: { flex: 1, backgroundColor: theme.colors.background },
    list: {
      flexGrow: 1,
      paddingHorizontal: theme.spacing.lg,
      paddingTop: theme.spacing.lg,
      paddingBottom: 140,
    },
  });
