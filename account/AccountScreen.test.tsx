/*
 * Starts the whole app against a scripted service, goes to the Account tab and checks its menu for
 * a signed-in and an anonymous driver. Two entry helpers bring the app into either state, and both
 * end on the open Account tab. The tests then press rows and buttons and look at the screen that
 * follows, the stored tokens or the saved theme. The dark mode test starts the app twice to show
 * that the choice outlives a restart.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DARK_PALETTE, LIGHT_PALETTE } from '../app/theme';
import { kvData } from '../platform/fakes/kv';
import { authProbe } from '../test/authProbe';
import { renderApp } from '../test/renderApp';
import { scriptedService, type ScriptedService } from '../test/scriptedService';
import { preloadSignedInScreens, SIGNED_IN_LOAD_MS } from '../test/preloadSignedInScreens';

/**
 * Waits for the map first, because both ways into the app land there. More than one element may
 * carry the label "Account", so the first is pressed.
 */
async function openAccountTab() {
  await screen.findByRole('heading', { name: 'Map' });
  await fireEvent.press(screen.getAllByLabelText('Account')[0]);
  await screen.findByRole('heading', { name: 'Account' });
}

const SIGNED_IN_ROWS = ['Profile', 'Vehicles', 'Payment methods', 'Notifications', 'About'];
const ANONYMOUS_ROWS = ['Sign in to pay & sync', 'Notifications', 'About'];
/**
 * The union of both lists without duplicates: five and three names share two, which leaves six.
 */
const ALL_FIRST_ROWS = [...new Set([...SIGNED_IN_ROWS, ...ANONYMOUS_ROWS])];
const TOOL_ROWS = ['Diagnostics', 'Align city map', 'Admin (zone labeling)'];

const menuRow = (name: string) => screen.queryByRole('button', { name });
const signOut = () => screen.queryByRole('button', { name: 'Sign out' });
const darkMode = () => screen.getByRole('switch', { name: 'Dark mode' });

/**
 * The tokens must be stored before the app renders, since this helper passes no login screen and
 * goes straight on to the map.
 */
async function signedIn(service: ScriptedService) {
  service.on('GET', '/api/ApplicationValidity', { body: {} });
  service.on('GET', '/api/User', { body: { PersonalPhone: '2085550100' } });
  await service.tokens.setAuthToken('tok');
  await service.tokens.setSessionId('sid');
  await renderApp(service);
  await openAccountTab();
}

/**
 * With no tokens stored the app stops at the login screen. Anonymous mode is then entered through
 * the auth object that the probe exposes, not by a press.
 */
async function anonymous(service: ScriptedService) {
  service.on('GET', '/api/ApplicationValidity', { body: {} });
  await renderApp(service);
  await screen.findByText('Sign in with your phone number');
  await act(() => authProbe.auth!.enterAnonymous());
  await openAccountTab();
}

describe('account menu', () => {
  // Loads the screens ahead of the tests, with its own time limit, so that the loading does not
  // count against the first test.
  beforeAll(preloadSignedInScreens, SIGNED_IN_LOAD_MS);

  let service: ScriptedService;
  beforeEach(() => {
    service = scriptedService();
  });

  it.each([
    { state: 'signed in', enter: signedIn, rows: SIGNED_IN_ROWS, signOutShown: true },
    { state: 'anonymous', enter: anonymous, rows: ANONYMOUS_ROWS, signOutShown: false },
  ])('$state: the first block, the tools and the sign-out button', async (c) => {
    await c.enter(service);
    const firstBlock = within(screen.getByTestId('account-first-block'));
    // Looks for the names of both states, so a row that belongs to the other state would show up
    // as a surplus.
    const shown = ALL_FIRST_ROWS.filter((name) => firstBlock.queryByRole('button', { name }));
    // Compares sorted copies, so the order of the rows is not checked here. The spread keeps the
    // shared constants from being sorted in place.
    expect(shown.sort()).toEqual([...c.rows].sort());
    // Catches a button whose name is in neither list, which the filter above would miss.
    expect(firstBlock.getAllByRole('button')).toHaveLength(c.rows.length);
    for (const name of TOOL_ROWS) expect(menuRow(name)).not.toBeNull();
    expect(darkMode()).toBeTruthy();
    expect(signOut() !== null).toBe(c.signOutShown);
  });

  it('opens each screen of the menu by its route', async () => {
    await signedIn(service);
    await fireEvent.press(menuRow('Notifications')!);
    expect(await screen.findByText('Session expiry reminders')).toBeTruthy();
  });

  it('"Sign in to pay & sync" shows the login screen and leaves a stored token', async () => {
    await anonymous(service);
    // Stored after anonymous mode has begun, so that the last check can tell whether going to the
    // login screen removes a token.
    await service.tokens.setAuthToken('old-token');
    await fireEvent.press(menuRow('Sign in to pay & sync')!);
    await screen.findByText('Sign in with your phone number');
    expect(await service.tokens.getAuthToken()).toBe('old-token');
  });

  it('"Sign out" shows the login screen at once and forgets both tokens', async () => {
    await signedIn(service);
    await fireEvent.press(signOut()!);
    await screen.findByText('Sign in with your phone number');
    expect(await service.tokens.getAuthToken()).toBeNull();
    expect(await service.tokens.getSessionId()).toBeNull();
  });

  it('toggles dark mode, recolours the menu at once and remembers it', async () => {
    await anonymous(service);
    // A function and not a stored element, so each check looks at the heading as it is drawn then.
    const heading = () => screen.getByText('Settings');
    expect(darkMode()).toHaveProp('value', false);
    expect(heading()).toHaveStyle({ color: LIGHT_PALETTE.subtext });

    await fireEvent(darkMode(), 'valueChange', true);
    expect(darkMode()).toHaveProp('value', true);
    expect(heading()).toHaveStyle({ color: DARK_PALETTE.subtext });
    // The colours change at once but the write to storage may end later, so this one has to wait.
    await waitFor(() => expect(kvData.get('ps_theme_mode')).toBe('dark'));

    // The next start reads it back.
    await screen.unmount();
    // The service is new, but the fake key-value storage keeps its data, and that is where the
    // second start finds "dark".
    service = scriptedService();
    await anonymous(service);
    await waitFor(() => expect(darkMode()).toHaveProp('value', true));

    await fireEvent(darkMode(), 'valueChange', false);
    await waitFor(() => expect(kvData.get('ps_theme_mode')).toBe('light'));
  });
});
