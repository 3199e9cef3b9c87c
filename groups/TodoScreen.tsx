import Search from 'lucide-react-native/icons/search';
import { memo, useCallback, useMemo, useRef } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { focusKey, focusList } from '../components/a11yProps';
import { AddButton } from '../components/AddButton';
import { EmptyState } from '../components/EmptyState';
import { Input } from '../components/Input';
import { rowEntering } from '../components/rowMotion';
import { Screen, ScreenLoading } from '../components/Screen';
import { useShortWindow } from '../components/shortWindow';
import { StatusMessage } from '../components/StatusMessage';
import { screenFocus } from '../components/undoFocus';
import { useEditor } from '../components/useEditor';
import { useSettledTaps } from '../components/useSettledTaps';
import { T } from '../i18n';
import { UndoSnackbar } from '../shared/UndoSnackbar';
import type { GroupWithStats } from '../storage';
import { type Theme, useTheme, useThemedStyles } from '../theme';
import { GroupCard } from './GroupCard';
import { GroupModal, initialFields } from './GroupModal';
import { type GroupDraft, useGroups } from './useGroups';

export interface TodoScreenProps {
  onSelectGroup: (group: GroupWithStats) => void;
}

interface RowProps {
  group: GroupWithStats;
  index: number;
  onSelect: (group: GroupWithStats) => void;
  onEdit: (group: GroupWithStats) => void;
  onDelete: (id: string) => void;
}

const GroupRow = memo(function GroupRow({ group, index, onSelect, onEdit, onDelete }: RowProps) {
  return (
    <Animated.View entering={rowEntering(index)} {...focusKey(`group-${group.id}`)}>
      <GroupCard
        name={group.name}
        color={group.color}
        icon={group.icon}
        totalTasks={group.totalTasks}
        completedTasks={group.completedTasks}
        progress={group.progress}
        onPress={() => onSelect(group)}
        onEdit={() => onEdit(group)}
        onDelete={() => onDelete(group.id)}
      />
    </Animated.View>
  );
});

const keyOf = (group: GroupWithStats) => group.id;

export function TodoScreen({ onSelectGroup }: TodoScreenProps) {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const short = useShortWindow();
  const groupsCtl = useGroups();
  const { groups, loading, searchQuery, setSearchQuery, addGroup, updateGroup, deleteGroup } = groupsCtl;
  // Whether the editor was opened from the empty state, whose button goes with the first group.
  const openedFromEmpty = useRef(false);
  const saveGroup = useCallback(
    (editing: GroupWithStats | undefined, draft: GroupDraft) => {
      if (editing) {
        void updateGroup(editing.id, draft, initialFields(editing));
        return;
      }
      // The first group takes the place of the empty state, whose button had the focus.
      const first = openedFromEmpty.current;
      void addGroup(draft).then((id) => {
        if (first && id) screenFocus.focusKeyed(`group-${id}`);
      });
    },
    [updateGroup, addGroup],
  );
  const editor = useEditor(saveGroup);
  const { openNew, openFor: handleEditGroup } = editor;
  const handleAddGroup = useCallback(() => {
    openedFromEmpty.current = false;
    openNew();
  }, [openNew]);
  const addFirstGroup = useCallback(() => {
    openedFromEmpty.current = true;
    openNew();
  }, [openNew]);
  const clearSearch = useCallback(() => setSearchQuery(''), [setSearchQuery]);

  const taps = useSettledTaps();
  const handleDelete = useMemo(() => taps.deleting(deleteGroup), [taps, deleteGroup]);
  const handleSelect = useMemo(() => taps.settled(onSelectGroup), [taps, onSelectGroup]);
  const handleEdit = useMemo(() => taps.settled(handleEditGroup), [taps, handleEditGroup]);

  const renderItem = useCallback<ListRenderItem<GroupWithStats>>(
    ({ item, index }) => (
      <GroupRow
        group={item}
        index={index}
        onSelect={handleSelect}
        onEdit={handleEdit}
        onDelete={handleDelete}
      />
    ),
    [handleSelect, handleEdit, handleDelete],
  );

  if (loading) {
    return <ScreenLoading />;
  }

  const searching = searchQuery !== '';

  const addButton = <AddButton label={T.groups.add} onPress={handleAddGroup} />;
  // In a short window the search field and the add button scroll away with the list.
  const top = (
    <View style={short ? styles.topInList : undefined}>
      <Input
        value={searchQuery}
        onChangeText={setSearchQuery}
        placeholder={T.groups.searchPlaceholder}
        leftIcon={<Search size={18} color={theme.colors.textMuted} />}
        style={styles.search}
      />
      {short && addButton}
    </View>
  );

  return (
    <Screen>
      {!short && top}
      <FlatList
        {...focusList}
        data={groups}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={short ? top : undefined}
        ListEmptyComponent={
          searching ? (
            <EmptyState
              icon="LayoutGrid"
              title={T.groups.notFoundTitle}
              description={T.groups.notFoundDescription}
              actionLabel={T.groups.showAll}
              onAction={clearSearch}
            />
          ) : (
            <EmptyState
              icon="LayoutGrid"
              title={T.groups.emptyTitle}
              description={T.groups.emptyDescription}
              actionLabel={T.groups.create}
              onAction={addFirstGroup}
            />
          )
        }
      />
      {!short && addButton}
      <StatusMessage message={searching ? T.a11y.groupsFound(groups.length) : ''} />
      <GroupModal
        visible={editor.visible}
        group={editor.editing}
        onClose={editor.close}
        onSave={editor.save}
      />
      <UndoSnackbar message={T.groups.deleted} bar={groupsCtl} />
    </Screen>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    search: {
      marginHorizontal: theme.spacing.lg,
      marginTop: theme.spacing.lg,
      marginBottom: theme.spacing.sm,
    },
    list: {
      flexGrow: 1,
      paddingHorizontal: theme.spacing.lg,
      paddingTop: theme.spacing.sm,
      paddingBottom: 180,
    },
    topInList: { marginHorizontal: -theme.spacing.lg, marginTop: -theme.spacing.sm },
  });
