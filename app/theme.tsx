/*
 * Keeps the light or dark mode for the whole app and hands out the matching palette through a
 * context. The provider starts in light mode, then takes over the stored mode unless the user has
 * already chosen one. A choice applies at once and is written to storage behind it.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { getItem, setItem } from '../platform/kv';

export type ThemeMode = 'light' | 'dark';

export type Palette = {
  bg: string;
  card: string;
  text: string;
  subtext: string;
  border: string;
  primary: string;
  danger: string;
};

export const BRAND_COLOR = '#1e6f5c';

export const LIGHT_PALETTE: Palette = {
  bg: '#ffffff',
  card: '#f4f4f4',
  text: '#111111',
  subtext: '#666666',
  border: '#e0e0e0',
  primary: BRAND_COLOR,
  danger: '#c0392b',
};

export const DARK_PALETTE: Palette = {
  bg: '#0e1513',
  card: '#1b2422',
  text: '#f2f2f2',
  subtext: '#9aa5a1',
  border: '#2c3a36',
  primary: '#3fbf9c',
  danger: '#ef6a5c',
};

export const THEME_MODE_KEY = 'ps_theme_mode';

type ThemeValue = {
  mode: ThemeMode;
  colors: Palette;
  setMode(mode: ThemeMode): void;
  toggle(): void;
};

const ThemeContext = createContext<ThemeValue | null>(null);

export function ThemeProvider({ children }: { children: React.ReactNode }) {
  const [mode, setModeState] = useState<ThemeMode>('light');
  // A choice made before the stored mode arrives must not be undone by it.
  const chosen = useRef(false);

  useEffect(() => {
    // Cleared on unmount, so a late read sets no state.
    let active = true;
    getItem(THEME_MODE_KEY)
      .then((stored) => {
        if (!active || chosen.current) return;
        // Nothing stored, or any other value, leaves the light mode.
        if (stored === 'light' || stored === 'dark') setModeState(stored);
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, []);

  const setMode = useCallback((next: ThemeMode) => {
    // Set before the write, so a read still under way can't bring back the older mode.
    chosen.current = true;
    setModeState(next);
    // Not awaited: a failed write keeps the new mode for this run.
    void setItem(THEME_MODE_KEY, next).catch(() => undefined);
  }, []);

  // Memoized so that consumers redraw only when the mode changes.
  const value = useMemo<ThemeValue>(
    () => ({
      mode,
      colors: mode === 'dark' ? DARK_PALETTE : LIGHT_PALETTE,
      setMode,
      toggle: () => setMode(mode === 'dark' ? 'light' : 'dark'),
    }),
    [mode, setMode],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/**
 * The context's default is null, so use outside the provider throws here.
 */
export function useTheme(): ThemeValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used within ThemeProvider');
  return value;
}
