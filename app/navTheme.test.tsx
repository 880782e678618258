/*
 * Checks that a dark mode found in the store reaches the colors handed to the navigators.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { kvData } from '../platform/fakes/kv';
import { useNavTheme } from './navTheme';
import { THEME_MODE_KEY, ThemeProvider, useTheme } from './theme';

function renderTheme() {
  return renderHook(() => ({ mode: useTheme().mode, navTheme: useNavTheme() }), {
    wrapper: ThemeProvider,
  });
}

describe('navigation theme', () => {
  it('gives the navigator the palette background for header and tab bar in dark mode', async () => {
    // Stored before rendering, because the provider reads the store once, on mount.
    kvData.set(THEME_MODE_KEY, 'dark');
    const { result } = await renderTheme();
    // The first render is light; the stored mode arrives later, so the color checks must wait for
    // it.
    await waitFor(() => expect(result.current.mode).toBe('dark'));
    expect(result.current.navTheme.dark).toBe(true);
    expect(result.current.navTheme.colors).toMatchObject({
      background: '#0e1513',
      card: '#0e1513',
      text: '#f2f2f2',
      border: '#2c3a36',
      primary: '#3fbf9c',
    });
  });
});
