import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { Colors, type Palette } from './colors';
import { getShadows, type Shadows } from './shadows';
import { resolveThemeMode, type ThemeMode, type ThemePreference } from './themeMode';

export type ThemePreferenceState = {
  mode: ThemeMode;
  preference: ThemePreference;
  setPreference: (preference: ThemePreference) => void;
};

export type Theme = {
  colors: Palette;
  shadows: Shadows;
  mode: ThemeMode;
};

type ThemeContextValue = { preferenceState: ThemePreferenceState; theme: Theme };

const ThemeContext = createContext<ThemeContextValue | null>(null);

/** Owns the theme preference (in memory only: every start begins at "system"). */
export function ThemeProvider({ children }: { children: ReactNode }) {
  // Re-renders on every change of the system scheme, so "system" follows it live.
  const systemScheme = useColorScheme();
  const [preference, setPreference] = useState<ThemePreference>('system');
  const mode = resolveThemeMode(preference, systemScheme);

  const theme = useMemo<Theme>(
    () => ({ colors: Colors[mode], shadows: getShadows(mode), mode }),
    [mode],
  );
  const value = useMemo<ThemeContextValue>(
    () => ({ preferenceState: { mode, preference, setPreference }, theme }),
    [mode, preference, theme],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

function useThemeContext(hook: string): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error(`${hook} must be used inside <ThemeProvider>`);
  return value;
}

export function useThemePreference(): ThemePreferenceState {
  return useThemeContext('useThemePreference').preferenceState;
}

/** The palette and shadows of the current mode; it reads the same state as `useThemePreference`. */
export function useTheme(): Theme {
  return useThemeContext('useTheme').theme;
}
