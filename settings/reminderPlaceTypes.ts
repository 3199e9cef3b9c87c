/** How the reminder check names the place where reminders are scheduled. */
export interface ReminderPlace {
  /** The description under "Cek Jadwal Reminder". */
  description: string;
  /** The list's message when nothing is scheduled. */
  none: string;
  /** The first line of the list, given the count. */
  counted: (count: number) => string;
}
