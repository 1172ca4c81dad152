import * as Notifications from 'expo-notifications';

/** One local notification at an absolute moment. */
export type LocalNotification = {
  identifier: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  date: Date;
};

/** The device's local notification scheduler, as far as the app uses it. */
export type NotificationScheduler = {
  /** The current permission state ("granted", "denied", "undetermined"). */
  getPermissionStatus(): Promise<string>;
  /** Asks the user; resolves with the resulting permission state. */
  requestPermission(): Promise<string>;
  schedule(notification: LocalNotification): Promise<void>;
  cancel(identifier: string): Promise<void>;
  cancelAll(): Promise<void>;
  /** Shows notifications that arrive while the app is in the foreground. */
  presentInForeground(): void;
};

export const notificationScheduler: NotificationScheduler = {
  async getPermissionStatus() {
    const { status } = await Notifications.getPermissionsAsync();
    return status;
  },
  async requestPermission() {
    const { status } = await Notifications.requestPermissionsAsync();
    return status;
  },
  async schedule({ identifier, title, body, data, date }) {
    await Notifications.scheduleNotificationAsync({
      identifier,
      content: { title, body, data },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date },
    });
  },
  cancel: (identifier) => Notifications.cancelScheduledNotificationAsync(identifier),
  cancelAll: () => Notifications.cancelAllScheduledNotificationsAsync(),
  presentInForeground() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowAlert: true,
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },
};
