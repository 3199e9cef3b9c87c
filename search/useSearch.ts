import { useMemo } from 'react';

import { useStoredList } from '../components/useStoredList';
import { stores } from '../storage';
import { SearchIndex, type SearchResults } from './searchIndex';

// One index for the app, following the shared lists: each opening enters only what changed
// since the last one, and each keystroke only looks words up.
const index = new SearchIndex();

/** The results for the query; null until both lists are read. */
export function useSearch(query: string): SearchResults | null {
  const todos = useStoredList(stores.todos);
  const notes = useStoredList(stores.notes);
  const ready = todos.loaded && notes.loaded;
  const followed = useMemo(() => {
    if (!ready) return null;
    index.follow(todos.list, notes.list);
    return { todos: todos.list, notes: notes.list };
  }, [ready, todos.list, notes.list]);
  return useMemo(() => (followed ? index.search(query) : null), [followed, query]);
}
