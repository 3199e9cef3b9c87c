import type { BackgroundTask } from './backgroundTaskTypes';

// A closed page runs nothing; the open one syncs on its own timers.
export const backgroundTask = {
  define: () => {},
  register: async () => {},
  unregister: async () => {},
} satisfies BackgroundTask;
