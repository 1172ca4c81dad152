import * as Haptics from 'expo-haptics';

// Feedback is a nicety: a device without a vibration motor must never see an error.
function ignoreFailure(run: () => Promise<void>): void {
  run().catch(() => {});
}

export const haptics = {
  success(): void {
    ignoreFailure(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
  },
  impactLight(): void {
    ignoreFailure(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
  },
  impactMedium(): void {
    ignoreFailure(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));
  },
};
