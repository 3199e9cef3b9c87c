import { useEffect } from 'react';

import { stores } from '../storage';
import { todoActions } from '../todos/actions';
import { pageLeave } from './pageLeave';

const storeList = () => [stores.settings, stores.groups, stores.todos, stores.notes];

/** Whether a change the device refused is still held only in memory. */
export const hasRefusedWrite = () => storeList().some((store) => store.getWriteError() != null);

/** Issues what is waiting: the deferred completions, and another try of the refused writes. */
export function issuePendingWork(): Promise<unknown> {
  const retries = storeList()
    .filter((store) => store.getWriteError() != null)
    .map((store) => store.retry());
  return Promise.all([todoActions.flushPending(), ...retries]);
}

/** While the shell lives: nothing pending waits past the page's hiding, and a close with a refused write asks first. */
export function useKeepWorkOnLeave() {
  useEffect(() => {
    const stopLeave = pageLeave.onLeave(() => void issuePendingWork());
    const stopWarn = pageLeave.warnWhile(hasRefusedWrite);
    return () => {
      stopLeave();
      stopWarn();
    };
  }, []);
}
