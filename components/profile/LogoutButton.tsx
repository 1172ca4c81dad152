import { useState } from 'react';
import { View } from 'react-native';

import { useAuth } from '../../session';
import { Button } from '../../ui';
import { useMountedRef } from '../../ui/useMountedRef';
import { sectionLook } from './ProfileSection';

export function LogoutButton() {
  const { logout } = useAuth();
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);

  const handleLogout = async () => {
    setBusy(true);
    try {
      await logout();
    } catch {
      // Nothing to show: the button simply becomes usable again.
    } finally {
      if (mounted.current) setBusy(false);
    }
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
