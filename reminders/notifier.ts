import type {
  ForegroundPresentation,
  Notifier,
  ReminderCategory,
  ReminderChannel,
  ReminderRequest,
} from './notifierTypes';

type NotificationsModule = typeof import('expo-notifications');
let loaded: NotificationsModule | undefined;

// Loaded on first use: importing the scheduler (screens and their tests do) does not
// start the module's push-token machinery.
function service(): NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('expo-notifications') as NotificationsModule;
  return loaded;
}

export const notifier = {
  async getPermissionStatus() {
    return (await service().getPermissionsAsync()).status;
  },

  async requestPermission() {
    return (await service().requestPermissionsAsync()).status;
  },

  async setChannel(channel: ReminderChannel) {
    const Notifications = service();
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: channel.vibrationPattern,
      enableVibrate: true,
      lightColor: channel.lightColor,
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
      // Without the key the channel takes the system's default sound; a name here would be looked
      // up as a sound file of the app (and "default" logs that none exists). null: no sound.
      ...(channel.withSound ? {} : { sound: null }),
    });
  },

  async setCategory(category: ReminderCategory) {
    // An action that does not open the app is answered by the headless task while the app is
    // closed (ExpoHandlingDelegate.handleNotificationResponse runs the registered task).
    await service().setNotificationCategoryAsync(
      category.id,
      category.actions.map((action) => ({
        identifier: action.id,
        buttonTitle: action.title,
        options: { opensAppToForeground: action.opensApp },
      })),
    );
  },

  async scheduleAt({ identifier, content, channelId }: ReminderRequest, moment: number) {
    const Notifications = service();
    await Notifications.scheduleNotificationAsync({
      identifier,
      content: { ...content, priority: Notifications.AndroidNotificationPriority.MAX },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: moment, channelId },
    });
  },

  async present({ identifier, content, channelId }: ReminderRequest) {
    const Notifications = service();
    // A trigger of only a channel shows at once (a null one would use the fallback channel).
    await Notifications.scheduleNotificationAsync({
      identifier,
      content: { ...content, priority: Notifications.AndroidNotificationPriority.MAX },
      trigger: { channelId },
    });
  },

  async cancel(identifier: string) {
    await service().cancelScheduledNotificationAsync(identifier);
  },

  async getScheduled() {
    const requests = await service().getAllScheduledNotificationsAsync();
    return requests.map((request) => {
      const trigger: unknown = request.trigger;
      const channelId =
        trigger &&
        typeof trigger === 'object' &&
        typeof (trigger as { channelId?: unknown }).channelId === 'string'
          ? (trigger as { channelId: string }).channelId
          : null;
      return {
        identifier: request.identifier,
        body: request.content?.body ?? null,
        todoId: typeof request.content?.data?.todoId === 'string' ? request.content.data.todoId : null,
        channelId,
        trigger,
      };
    });
  },

  setForegroundPresentation(presentation: ForegroundPresentation) {
    service().setNotificationHandler({ handleNotification: async () => presentation });
  },
} satisfies Notifier;
