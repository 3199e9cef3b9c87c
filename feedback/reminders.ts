// Placeholder until reminder scheduling lands: same shape, schedules nothing.
import type { Todo } from '../storage';

export interface ScheduledListing {
  count: number;
  details: string[];
}

export async function setupNotificationChannel(): Promise<void> {}
export async function requestNotificationPermissions(): Promise<boolean> {
  return false;
}
export async function scheduleTodoReminders(_todo: Todo): Promise<string[]> {
  return [];
}
export async function cancelTodoReminders(_todo: Todo): Promise<void> {}
export async function debugLogScheduledNotifications(): Promise<ScheduledListing> {
  return { count: 0, details: [] };
}
/** Installed once at start, before any screen shows. */
export function installForegroundPresentation(): void {}
