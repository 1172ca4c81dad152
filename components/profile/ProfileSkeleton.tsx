/*
 * Lays out fixed placeholder shapes roughly where the loaded screen puts its content. The 80 by 80
 * shape with radius 40, half its side, is a circle the size of the avatar in ProfileHeader, with
 * two lines standing in for the name and the email.
 */
import { StyleSheet, View } from 'react-native';

import { Spacing } from '../../theme';
import { Skeleton, SkeletonLine } from '../../ui';

/** The placeholder of the Profile tab while its first load runs. */
export function ProfileSkeleton() {
  return (
    <View testID="profile-skeleton" style={styles.frame}>
      <View style={styles.header}>
        <Skeleton width={80} height={80} borderRadius={40} />
        <SkeletonLine width={160} style={styles.nameLine} />
        <SkeletonLine width={200} style={styles.emailLine} />
      </View>
      <View style={styles.block}>
        <SkeletonLine width="50%" />
        <SkeletonLine style={styles.gap} />
        <SkeletonLine style={styles.gap} />
        <Skeleton width="100%" height={48} borderRadius={9999} style={styles.gap} />
      </View>
    </View>
  );
}

/**
 * The gap above the name line is the same Spacing.base that ProfileHeader puts between avatar and
 * name.
 */
const styles = StyleSheet.create({
  frame: { padding: Spacing.lg },
  header: { alignItems: 'center', marginBottom: Spacing.xl },
  nameLine: { marginTop: Spacing.base },
  emailLine: { marginTop: Spacing.sm },
  block: { padding: Spacing.lg },
  gap: { marginTop: Spacing.md },
});
