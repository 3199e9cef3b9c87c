/*
 * Passes reminder calls on to expo-notifications and shapes the results for `./reminders`.
 * Permission answers shrink to their status, and listed requests to identifier, body and trigger.
 * It keeps no state and catches nothing, so a refused call rejects into the try blocks of the
 * scheduler.
 */
import * as Notifications from 'expo-notifications';

import type { ForegroundPresentation, Notifier, ReminderChannel, ReminderContent } from './notifierTypes';

export const notifier = {
  async getPermissionStatus() {
    return (await Notifications.getPermissionsAsync()).status;
  },

  async requestPermission() {
    return (await Notifications.requestPermissionsAsync()).status;
  },

  // Importance and lock-screen visibility are fixed here as library enum members; the words in
  // `channel` for them are not read.
  async setChannel(channel: ReminderChannel) {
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
    // The spread comes first so that the enum priority replaces the text 'max' carried in
    // `content`.
    return Notifications.scheduleNotificationAsync({
      content: { ...content, priority: Notifications.AndroidNotificationPriority.MAX },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: moment, channelId },
    });
  },

  async cancel(identifier: string) {
    await Notifications.cancelScheduledNotificationAsync(identifier);
  },

  async getScheduled() {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    return requests.map((request) => ({
      identifier: request.identifier,
      body: request.content?.body ?? null,
      trigger: request.trigger,
    }));
  },

  setForegroundPresentation(presentation: ForegroundPresentation) {
    Notifications.setNotificationHandler({ handleNotification: async () => presentation });
  },
} satisfies Notifier;
