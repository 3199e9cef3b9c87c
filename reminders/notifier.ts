import type { ForegroundPresentation, Notifier, ReminderChannel, ReminderContent } from './notifierTypes';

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
      lightColor: channel.lightColor,
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
      sound: channel.sound,
    });
  },

  scheduleAt(content: ReminderContent, moment: number, channelId: string) {
    const Notifications = service();
    return Notifications.scheduleNotificationAsync({
      content: { ...content, priority: Notifications.AndroidNotificationPriority.MAX },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: moment, channelId },
    });
  },

  async cancel(identifier: string) {
    await service().cancelScheduledNotificationAsync(identifier);
  },

  async getScheduled() {
    const requests = await service().getAllScheduledNotificationsAsync();
    return requests.map((request) => ({
      identifier: request.identifier,
      body: request.content?.body ?? null,
      todoId: typeof request.content?.data?.todoId === 'string' ? request.content.data.todoId : null,
      trigger: request.trigger,
    }));
  },

  setForegroundPresentation(presentation: ForegroundPresentation) {
    service().setNotificationHandler({ handleNotification: async () => presentation });
  },
} satisfies Notifier;
