/*
 * Renders the whole app and checks what start-up settles on: the login screen, request logging and
 * the status bar style. Stored settings are put into the fake key-value store before rendering,
 * since the app reads them as it starts.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Appearance } from 'react-native';

import { kvData } from '../platform/fakes/kv';
import { ps } from '../service/ps';
import App from './App';
import { preloadSignedInScreens, SIGNED_IN_LOAD_MS } from '../test/preloadSignedInScreens';

// The status bar as drawn, with the style App asks of it recorded.
const mockBarStyles: (string | undefined)[] = [];
// Jest lifts this call above the imports, so the factory loads its modules itself and may name an
// outer variable only if it begins with `mock`. The array is touched first when a bar is drawn, by
// which time it exists.
jest.mock('expo-status-bar', () => {
  const actual = jest.requireActual<typeof import('expo-status-bar')>('expo-status-bar');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    StatusBar: (props: { style?: string }) => {
      mockBarStyles.push(props.style);
      return createElement(actual.StatusBar, props as object);
    },
  };
});

describe('App start-up', () => {
  beforeAll(preloadSignedInScreens, SIGNED_IN_LOAD_MS);

  it('lands on the login screen when no token is stored', async () => {
    await render(<App />);
    expect(await screen.findByText('Sign in with your phone number')).toBeTruthy();
  });

  it.each([
    ['true', true],
    ['false', false],
  ])('with the debug log switch %s, request logging is switched on: %s', async (stored, on) => {
    // The stored switch and the spy must both be in place before rendering, because the app reads
    // the switch in its mount effect.
    kvData.set('ps_file_logging', stored);
    const setLogRequests = jest.spyOn(ps, 'setLogRequests');
    await render(<App />);
    await screen.findByText('Sign in with your phone number');
    await waitFor(() =>
      on
        ? expect(setLogRequests).toHaveBeenCalledWith(true)
        : expect(setLogRequests).not.toHaveBeenCalled(),
    );
    setLogRequests.mockRestore();
  });

  it.each([
    ['light', 'dark', 'dark'],
    ['dark', 'light', 'light'],
  ])(
    'with the app %s and the system %s, the status bar icons are %s',
    async (appMode, systemScheme, iconStyle) => {
      kvData.set('ps_theme_mode', appMode);
      // The system is set to the opposite of the app's mode, so a bar that followed the system
      // would get the wrong icons: app light and system dark must give dark ones.
      const scheme = jest
        .spyOn(Appearance, 'getColorScheme')
        .mockReturnValue(systemScheme as 'light' | 'dark');
      // Earlier tests draw the bar too, so their styles are dropped first.
      mockBarStyles.length = 0;
      await render(<App />);
      await screen.findByText('Sign in with your phone number');
      // Only the last style counts, whatever earlier renders asked for.
      await waitFor(() => expect(mockBarStyles.at(-1)).toBe(iconStyle));
      scheme.mockRestore();
    },
  );
});
