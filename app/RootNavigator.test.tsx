/*
 * Renders the whole app against a scripted service and checks which screens the root navigator
 * shows for each sign-in status. Replies and stored tokens are set before renderApp, because the
 * start-up check begins with the first render. Sign-in and sign-out in mid-test go through
 * authProbe instead of the form, so these tests depend on the auth status and not on the login
 * screen's fields.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { authProbe } from '../test/authProbe';
import type { Reply } from '../test/fakeFetch';
import { renderApp } from '../test/renderApp';
import { scriptedService, type ScriptedService } from '../test/scriptedService';
import { preloadSignedInScreens, SIGNED_IN_LOAD_MS } from '../test/preloadSignedInScreens';

/**
 * Each name has to match a tab's accessibility label and also the heading its screen shows, since
 * the tests look up both by the same string.
 */
const TAB_NAMES = ['Map', 'Scan', 'Favorites', 'Sessions', 'Account'];

describe('root navigator', () => {
  // The signed-in screens are loaded lazily. Loading them once up front, under a time limit of its
  // own, keeps that wait out of the first test that signs in.
  beforeAll(preloadSignedInScreens, SIGNED_IN_LOAD_MS);

  let service: ScriptedService;
  beforeEach(() => {
    service = scriptedService();
  });

  it('shows neither the login screen nor a tab while loading', async () => {
    // The no-op is replaced by the promise's resolve function when the request arrives, which lets
    // the test hold the app in the loading state for as long as it needs.
    let answer: (reply: Reply) => void = () => undefined;
    service.on(
      'GET',
      '/api/ApplicationValidity',
      () => new Promise((resolve) => (answer = resolve)),
    );
    await renderApp(service);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Sign in with your phone number')).toBeNull();
    expect(screen.queryByRole('button', { name: 'About' })).toBeNull();
    // Answer at last: a request left open keeps its time limit armed past the test.
    await act(async () => answer({ body: {} }));
    await screen.findByText('Sign in with your phone number');
  });

  it('opens the five tabs on Map, with the About button on every tab and no stack route', async () => {
    service.on('GET', '/api/ApplicationValidity', { body: {} });
    // With a token stored and a phone number in the user details, the start-up check ends signed
    // in, so the login screen is not involved.
    await service.tokens.setAuthToken('tok');
    service.on('GET', '/api/User', { body: { PersonalPhone: '2085550100' } });
    await renderApp(service);

    await screen.findByRole('heading', { name: 'Map' });
    for (const name of TAB_NAMES) {
      expect(screen.getAllByLabelText(name).length).toBeGreaterThan(0);
    }
    for (const name of TAB_NAMES) {
      // A label can match more than one element, so the first match is pressed and the heading
      // then confirms that the tab really opened.
      await fireEvent.press(screen.getAllByLabelText(name)[0]);
      await screen.findByRole('heading', { name });
      expect(screen.getAllByRole('button', { name: 'About' }).length).toBeGreaterThan(0);
    }

    await fireEvent.press(screen.getAllByRole('button', { name: 'About' })[0]);
    await screen.findByText('About Kerbly');
    // The button sits in the tabs' header, which a pushed stack screen covers. The wait allows for
    // the tabs to leave the queried tree after the About text has appeared.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'About' })).toBeNull());
  });

  it('drops the stack on sign-out and starts again on Map after signing in', async () => {
    service.on('GET', '/api/ApplicationValidity', { body: {} });
    service.on('POST', '/api/Auth', { body: { Auth_Token: 'tok' } });
    await renderApp(service);
    await screen.findByText('Sign in with your phone number');

    await act(() => authProbe.auth!.login('2085550100', 'pw'));
    await screen.findByRole('heading', { name: 'Map' });
    // Leaving Map before signing out is what gives the last check its meaning: had the old
    // navigation state survived, the second sign-in would land on Account.
    await fireEvent.press(screen.getAllByLabelText('Account')[0]);
    await screen.findByRole('heading', { name: 'Account' });

    await act(() => authProbe.auth!.logout());
    await screen.findByText('Sign in with your phone number');

    await act(() => authProbe.auth!.login('2085550100', 'pw'));
    await screen.findByRole('heading', { name: 'Map' });
    expect(screen.queryByRole('heading', { name: 'Account' })).toBeNull();
  });
});
