// The notification service as the reminder scheduler sees it. The device
// (expo-notifications) and the browser each provide one of these.

/** "granted", "denied" or "undetermined", as the platform reports it. */
export type PermissionStatus = string;

export interface ReminderChannel {
  id: string;
  name: string;
  importance: 'max';
  vibrationPattern: number[];
  lightColor: string;
  /** The app's name on a locked screen, the text once unlocked. */
  lockscreenVisibility: 'private';
  /** The system's default notification sound, or none; vibration stays on either way. */
  withSound: boolean;
}

export interface ReminderContent {
  title: string;
  body: string;
  /** false keeps the notification silent; leaving the key out would play the default sound on Android. */
  sound: 'default' | false;
  /**
   * Given with `sound: false`: expo-notifications' builder makes a notification that asks for neither
   * sound nor vibration silent on every channel, so a quiet reminder names its vibration.
   */
  vibrate?: number[];
  priority: 'max';
  data: { todoId: string };
  /** The set of actions the notification offers (SELESAI, TUNDA…). */
  categoryIdentifier?: string;
}

/** One button of a reminder. */
export interface ReminderAction {
  id: string;
  title: string;
  /** Brings the app up to answer it (a choice to make there); the others are answered unseen. */
  opensApp: boolean;
}

export interface ReminderCategory {
  id: string;
  /** In the order shown; a browser shows as many as it can (Chromium two). */
  actions: ReminderAction[];
}

export interface ReminderRequest {
  /** The same identifier again replaces the request held under it. */
  identifier: string;
  content: ReminderContent;
  channelId: string;
}

export interface ScheduledNotification {
  identifier: string;
  body: string | null;
  /** The `todoId` of the content's data, when the service hands it back. */
  todoId: string | null;
  /** The channel of the trigger; null where the platform has none. */
  channelId: string | null;
  /** As the service reports it; see `firingMoment` for the shapes understood. */
  trigger: unknown;
}

export interface ForegroundPresentation {
  shouldPlaySound: boolean;
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldSetBadge: boolean;
}

export interface Notifier {
  getPermissionStatus(): Promise<PermissionStatus>;
  /** Shows the platform's prompt where it still can, and gives the resulting status. */
  requestPermission(): Promise<PermissionStatus>;
  setChannel(channel: ReminderChannel): Promise<void>;
  /** Creates or updates the buttons a reminder of the category offers. */
  setCategory(category: ReminderCategory): Promise<void>;
  /** One firing at `moment` (ms since the epoch), replacing any request of the same identifier. */
  scheduleAt(request: ReminderRequest, moment: number): Promise<void>;
  /** Shows the notification at once. */
  present(request: ReminderRequest): Promise<void>;
  cancel(identifier: string): Promise<void>;
  getScheduled(): Promise<ScheduledNotification[]>;
  setForegroundPresentation(presentation: ForegroundPresentation): void;
}
