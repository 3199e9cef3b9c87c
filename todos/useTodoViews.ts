import { useMemo } from 'react';

import { useStoredList } from '../components/useStoredList';
import { stores } from '../storage';
import { createTodoViews, type TodoViews } from './todoViews';
import { useToday } from './useToday';

// One follower of the shared to-do list for every screen: each snapshot's views are made once.
const follower = createTodoViews();

/**
 * The sorted lists of the shared to-dos, for the current day. `loaded` turns true after the first
 * read; `todayLoaded` already when the open to-dos are in, which is all the today selection needs.
 */
export function useTodoViews(): { views: TodoViews; loaded: boolean; todayLoaded: boolean; day: number } {
  const { list, loaded, firstPartLoaded } = useStoredList(stores.todos);
  const day = useToday();
  const views = useMemo(() => follower.views(list, day), [list, day]);
  return { views, loaded, todayLoaded: firstPartLoaded, day };
}
