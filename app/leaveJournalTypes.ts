/** A completion a tap asked for that was still being stored when the page went away. */
export interface JournalEntry {
  id: string;
  completed: boolean;
}

/**
 * A note kept in a store that writes at once, for the completions a closing page could not
 * finish storing; the next start of the app stores them.
 */
export interface LeaveJournal {
  keep(entries: JournalEntry[]): void;
  /** The entries kept within the last minute, and forgets them all. */
  take(): JournalEntry[];
  clear(): void;
}
