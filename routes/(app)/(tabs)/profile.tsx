import { useIsFocused } from 'expo-router';

import { ProfileScreen } from '../../../components/profile';
import { TabScreenFrame } from '../../../ui';

export default function ProfileTab() {
  return (
    <TabScreenFrame shown={useIsFocused()}>
      <ProfileScreen />
    </TabScreenFrame>
  );
}
