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
  lockscreenVisibility: 'public';
  sound: 'default';
}

export interface ReminderContent {
  title: string;
  body: string;
  /** false keeps the notification silent; leaving the key out would play the default sound on Android. */
  sound: 'default' | false;
  priority: 'max';
  data: { todoId: string };
}

export interface ScheduledNotification {
  identifier: string;
  body: string | null;
  /** The `todoId` of the content's data, when the service hands it back. */
  todoId: string | null;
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
  /** One firing at `moment` (ms since the epoch); resolves to the service's identifier. */
  scheduleAt(content: ReminderContent, moment: number, channelId: string): Promise<string>;
  cancel(identifier: string): Promise<void>;
  getScheduled(): Promise<ScheduledNotification[]>;
  setForegroundPresentation(presentation: ForegroundPresentation): void;
}
