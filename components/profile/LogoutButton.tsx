/*
 * Draws the sign-out button and runs the session's logout through the one-at-a-time runner. The
 * button shows as loading meanwhile, and a rejected logout is swallowed, so it does not reach the
 * press handler as an unhandled rejection.
 */
import { View } from 'react-native';

import { useAuth } from '../../session';
import { Button } from '../../ui';
import { useOneAtATime } from '../forms';
import { sectionLook } from './ProfileSection';

export function LogoutButton() {
  const { logout } = useAuth();
  const { busy, setBusy, run } = useOneAtATime();

  const handleLogout = async () => {
    await run(async () => {
      setBusy(true);
      // Nothing to show on a failure: the button simply becomes usable again.
      await logout().catch(() => undefined);
    });
  };

  return (
    <View style={sectionLook.outer}>
      <Button
        testID="sign-out"
        label="Sign out"
        variant="secondary"
        fullWidth
        loading={busy}
        onPress={handleLogout}
      />
    </View>
  );
}
