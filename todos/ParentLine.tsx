import { useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import { T } from '../i18n';
import { stores, type Todo } from '../storage';
import { type Theme, useThemedStyles } from '../theme';

// A to-do another task app nests under another one (with more than a checklist entry can hold)
// says which to-do it belongs to. Only such rows follow the list, through one index per list.

const textsById = new WeakMap<readonly Todo[], Map<string, string>>();

/** The text of the to-do with this id in the list; null when it is not there. */
export function todoTextIn(list: readonly Todo[], id: string): string | null {
  let index = textsById.get(list);
  if (!index) {
    index = new Map();
    for (const todo of list) index.set(todo.id, todo.text);
    textsById.set(list, index);
  }
  return index.get(id) ?? null;
}

export function ParentLine({ parentId }: { parentId: string }) {
  const styles = useThemedStyles(makeStyles);
  const parent = useSyncExternalStore(stores.todos.subscribe, () =>
    todoTextIn(stores.todos.getSnapshot(), parentId),
  );
  if (parent === null) return null;
  return <Text style={styles.line}>{T.todos.partOf(parent)}</Text>;
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    line: { color: theme.colors.textSecondary, fontSize: theme.typography.sizeXs + 1, marginTop: 2 },
  });
