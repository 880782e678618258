import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { DARK_PALETTE, LIGHT_PALETTE, useTheme, type ThemeMode } from './theme';

// The toolkit's own theme for the mode, with the surfaces taken from the
// palette; headers and the tab bar use `bg`, not `card`. Only the navigators
// behind the login use it, so the toolkit stays out of the first load.
export function buildNavTheme(mode: ThemeMode): Theme {
  const base = mode === 'dark' ? DarkTheme : DefaultTheme;
  const colors = mode === 'dark' ? DARK_PALETTE : LIGHT_PALETTE;
  return {
    ...base,
    colors: {
      ...base.colors,
      background: colors.bg,
      card: colors.bg,
      text: colors.text,
      border: colors.border,
      primary: colors.primary,
    },
  };
}

const NAV_THEMES: Record<ThemeMode, Theme> = {
  light: buildNavTheme('light'),
  dark: buildNavTheme('dark'),
};

export function useNavTheme(): Theme {
  return NAV_THEMES[useTheme().mode];
}
