import { registerRootComponent } from 'expo';

import { stores } from '../storage';
import type { StartApp } from './startAppTypes';

/** Past this the app draws itself anyway and shows its own loading state. */
export const FIRST_READ_WAIT_MS = 1000;

/**
 * The page's static shell stays until the first screen's data is read: the app's first frame is
 * then the today screen itself, not a spinner between the shell and it, and the bundle's run and
 * the first render are separate tasks.
 */
export const startApp = ((root) => {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    registerRootComponent(root);
  };
  const reads = [stores.settings.load(), stores.groups.load(), stores.todos.load()];
  void Promise.allSettled(reads).then(start);
  setTimeout(start, FIRST_READ_WAIT_MS);
}) satisfies StartApp;
