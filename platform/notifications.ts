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
  /** The app's notifications still waiting to fire; `date` is null where the system does not say. */
  pending(): Promise<(Omit<LocalNotification, 'date'> & { date: Date | null })[]>;
  /** Reports each notification that arrives while the app runs; returns the function that stops. */
  onReceived(listener: () => void): () => void;
  /** Shows notifications that arrive while the app is in the foreground. */
  presentInForeground(): void;
};

/** The moment of a one-time trigger as the system hands it back (a date or a timestamp). */
function triggerDate(trigger: unknown): Date | null {
  const { date, value } = (trigger ?? {}) as { date?: unknown; value?: unknown };
  const moment = date instanceof Date ? date.getTime() : (date ?? value);
  return typeof moment === 'number' && Number.isFinite(moment) ? new Date(moment) : null;
}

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
  async pending() {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    return requests.map(({ identifier, content, trigger }) => ({
      identifier,
      title: content.title ?? '',
      body: content.body ?? '',
      data: (content.data ?? {}) as Record<string, unknown>,
      date: triggerDate(trigger),
    }));
  },
  onReceived(listener) {
    const subscription = Notifications.addNotificationReceivedListener(() => listener());
    return () => subscription.remove();
  },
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
