import { useIsFocused } from 'expo-router';

import { LazyScreen, TabScreenFrame } from '../../../ui';

// The profile screen is a script of its own, fetched when the tab first opens: a start shows
// the tasks without it.
const loadProfileScreen = () =>
  import('../../../components/profile').then(({ ProfileScreen }) => ProfileScreen);

export default function ProfileTab() {
  return (
    <TabScreenFrame shown={useIsFocused()}>
      <LazyScreen load={loadProfileScreen} />
    </TabScreenFrame>
  );
}
