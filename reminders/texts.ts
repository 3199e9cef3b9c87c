import type { Todo } from '../storage';
import type { ReminderContent } from './notifierTypes';

/** How long before the due moment an offset fires, as the body says it. */
export function reminderLabel(minutes: number): string {
  if (minutes === 60) return '1 jam';
  if (minutes === 1440) return '1 hari';
  return `${minutes} menit`;
}

export function reminderBody(text: string, minutes: number): string {
  if (minutes === 0) return `Saatnya mengerjakan:\n${text}`;
  return `Pengingat untuk:\n${text} (${reminderLabel(minutes)} lagi)`;
}

export function reminderContent(
  todo: Pick<Todo, 'id' | 'text'>,
  minutes: number,
  withSound: boolean,
): ReminderContent {
  return {
    title: 'Quirvane',
    body: reminderBody(todo.text ?? '', minutes),
    // expo-notifications' Android builder (ArgumentsNotificationContentBuilder.shouldPlayDefaultSound)
    // plays the default sound when `sound` is missing or not a URI; only a boolean false silences it.
    sound: withSound ? 'default' : false,
    priority: 'max',
    data: { todoId: todo.id },
  };
}
