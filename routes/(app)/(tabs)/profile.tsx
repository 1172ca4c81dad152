import { ProfileScreen } from '../../../components/profile';

export default function ProfileTab() {
  return <ProfileScreen />;
}
