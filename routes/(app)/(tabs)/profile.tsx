import { useIsFocused } from 'expo-router';
import { lazy, Suspense } from 'react';

import { TabScreenFrame } from '../../../ui';

// The profile screen is a script of its own, fetched when the tab first opens: a start shows
// the tasks without it.
const ProfileScreen = lazy(() =>
  import('../../../components/profile').then(({ ProfileScreen }) => ({ default: ProfileScreen })),
);

export default function ProfileTab() {
  return (
    <TabScreenFrame shown={useIsFocused()}>
      <Suspense fallback={null}>
        <ProfileScreen />
      </Suspense>
    </TabScreenFrame>
  );
}
