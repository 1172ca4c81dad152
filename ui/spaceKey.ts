import { Platform } from 'react-native';

type KeyEvent = { key: string; preventDefault(): void };

/**
 * For a pressable drawn as a tab, radio or checkbox: Space runs `action` on the web, as it does
 * for those controls in every browser (a pressable answers Space only when it is a button).
 */
export function spaceActivates(action: () => void): { onKeyDown?: (event: KeyEvent) => void } {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      action();
    },
  };
}
