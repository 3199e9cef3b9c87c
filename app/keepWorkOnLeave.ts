import { useEffect } from 'react';

import { stores } from '../storage';
import { todoActions } from '../todos/actions';
import { leaveJournal } from './leaveJournal';
import { pageLeave } from './pageLeave';

const storeList = () => [stores.settings, stores.groups, stores.todos, stores.notes, stores.deletions];

/** Whether a change the device refused is still held only in memory. */
export const hasRefusedWrite = () => storeList().some((store) => store.getWriteError() != null);

/** Issues what is waiting: the deferred completions, and another try of the refused writes. */
export function issuePendingWork(): Promise<unknown> {
  // Noted first: a closing page may not live to see the writes land.
  leaveJournal.keep(todoActions.unsettled());
  const retries = storeList()
    .filter((store) => store.getWriteError() != null)
    .map((store) => store.retry());
  const completions = todoActions.flushPending().then(() => {
    // Still here: they are stored, the note is not needed.
    if (todoActions.unsettled().length === 0) leaveJournal.clear();
  });
  return Promise.all([completions, ...retries]);
}

/** While the shell lives: nothing pending waits past the page's hiding, and a close with a refused write asks first. */
export function useKeepWorkOnLeave() {
  useEffect(() => {
    const left = leaveJournal.take();
    if (left.length > 0) void todoActions.settle(left);
    // Noted with every tap, not only at the leaving: a page that is killed gets no last turn.
    const stopNote = todoActions.subscribePending(() => leaveJournal.keep(todoActions.unsettled()));
    const stopLeave = pageLeave.onLeave(() => void issuePendingWork());
    const stopWarn = pageLeave.warnWhile(hasRefusedWrite);
    return () => {
      stopNote();
      stopLeave();
      stopWarn();
    };
  }, []);
}
