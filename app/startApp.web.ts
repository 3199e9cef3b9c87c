import { startTransition } from 'react';

import { log } from '../lib/log';
import { stores } from '../storage';
import type { StartApp } from './startAppTypes';

/** Past this the app draws itself anyway and shows its own loading state. */
export const FIRST_READ_WAIT_MS = 1000;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The largest libraries, run one at a time ahead of the app's own modules (a module runs at its
 * first require), while the first read is under way: the start is then a few short tasks instead
 * of one long one that holds off input.
 */
const LIBRARIES = [
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo') as typeof import('expo'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-dom/client'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-reanimated'),
] as const;

/**
 * The page's static shell stays until the first screen's data is read: the app's first frame is
 * then the today screen itself, not a spinner between the shell and it. The first render is a
 * transition, which React renders in slices that leave the page free between them.
 */
export const startApp = ((loadRoot) => {
  const reads = Promise.allSettled([
    stores.settings.load(),
    stores.groups.load(),
    stores.todos.loadFirstPart(),
  ]);
  const readOrTimeout = Promise.race([
    reads,
    new Promise<void>((resolve) => setTimeout(resolve, FIRST_READ_WAIT_MS)),
  ]);
  void (async () => {
    for (const load of LIBRARIES) {
      await nextTask();
      load();
    }
    await nextTask();
    const root = loadRoot();
    await readOrTimeout;
    await nextTask();
    const { registerRootComponent } = LIBRARIES[0]();
    startTransition(() => registerRootComponent(root));
  })().catch((error: unknown) => log.error('The app could not start', error));
}) satisfies StartApp;
