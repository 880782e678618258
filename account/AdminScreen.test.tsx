/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setAppConfig } from '../platform/fakes/config';
import { alerts, lastAlert } from '../platform/fakes/alert';
import { secretData, secureStoreFailures } from '../platform/fakes/secureStore';
import { startHttpResponder, useNodeFetch } from '../test/httpResponder';
import { startFaultProxy, type FaultProxy, type ProxyFault } from '../test/faultProxy';
import { startMirrorServer, type MirrorServer } from '../test/mirrorServer';
import { AdminScreen } from './AdminScreen';
import { renderAccountScreen } from '../test/renderAccountScreen';

// The Admin screen against the real mirror server.

const ADMIN_PASSWORD = 'mirror-admin-password-for-screen-tests';
/**
 * The tests seed and read the fake secure store under this key directly, so it must stay equal to
 * the key `setAdminToken` writes.
 */
const TOKEN_KEY = 'ps_admin_token';

/**
 * One server serves the whole file; a test that needs other answers points the config elsewhere.
 */
let mirror: MirrorServer;

beforeAll(async () => {
  useNodeFetch();
  // Starting the server may take longer than Jest's default hook limit, hence the 30 seconds given
  // to this hook.
  mirror = await startMirrorServer(ADMIN_PASSWORD);
}, 30_000);

afterAll(() => mirror.stop());

// Set again before each test because some of them replace the configuration, and the next one must
// find the real mirror.
beforeEach(() => setAppConfig({ zoneLabelsApiUrl: mirror.url }));

/**
 * Matches only the start of the title, so the same query finds the heading both enabled and
 * disabled.
 */
const heading = () => screen.getByRole('heading', { name: /^Zone labeling/ });
const passwordField = () => screen.getByLabelText('Admin password');
const verify = () => screen.getByRole('button', { name: 'Verify & save' });
/**
 * Uses `queryByRole`, which gives null instead of throwing, because the tests also assert that the
 * button is absent.
 */
const signOut = () => screen.queryByRole('button', { name: 'Sign out of admin' });

async function show() {
  await renderAccountScreen(AdminScreen);
  await screen.findByText(/^The admin password lets you/);
}

/**
 * Returns once the button is pressed, not when the password check has ended, so callers wait for
 * the alert themselves.
 */
async function submit(password: string) {
  await fireEvent.changeText(passwordField(), password);
  await fireEvent.press(verify());
}

describe('admin sign-in', () => {
  it('names the mirror host, and masks the field without capitals or correction', async () => {
    await show();
    expect(
      screen.getByText(
        "The admin password lets you tag zones as free (2h/3h/4h) or pay-immediately. It's stored securely on this device and sent only to 127.0.0.1.",
      ),
    ).toBeTruthy();
    expect(heading()).toHaveTextContent('Zone labeling · disabled');
    expect(passwordField()).toHaveProp('secureTextEntry', true);
    expect(passwordField()).toHaveProp('autoCapitalize', 'none');
    expect(passwordField()).toHaveProp('autoCorrect', false);
    expect(passwordField()).toHaveProp('placeholder', 'Admin password');
    expect(signOut()).toBeNull();
  });

  // These texts are all empty once trimmed. The press at the end shows that the disabled button
  // starts no check, since both outcomes of a check would raise an alert.
  it.each(['', '   ', ' \t '])('keeps "Verify & save" dimmed and disabled for %p', async (text) => {
    await show();
    await fireEvent.changeText(passwordField(), text);
    expect(verify()).toBeDisabled();
    expect(verify()).toHaveStyle({ opacity: 0.5 });
    await fireEvent.press(verify());
    expect(alerts).toHaveLength(0);
  });

  it('verifies and stores the trimmed password, then offers to sign out', async () => {
    await show();
    await submit(`  ${ADMIN_PASSWORD}  `);
    // Holds at either moment: while the check runs the loading state disables the button, and
    // after a success the cleared field does.
    expect(verify()).toBeDisabled();
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Admin enabled',
        message: 'You can now label zones from the meter screen.',
      }),
    );
    // The stored token lacks the blanks that were typed around it.
    expect(secretData.get(TOKEN_KEY)).toBe(ADMIN_PASSWORD);
    expect(heading()).toHaveTextContent('Zone labeling · enabled');
    expect(passwordField()).toHaveProp('value', '');
    expect(passwordField()).toHaveProp('placeholder', 'Enter a new password to replace');
    expect(signOut()).not.toBeNull();
  });

  it('keeps the stored token and the typed text when a new password is rejected', async () => {
    // Seeded before rendering, so the screen comes up with admin already enabled.
    secretData.set(TOKEN_KEY, ADMIN_PASSWORD);
    await show();
    await waitFor(() => expect(heading()).toHaveTextContent('Zone labeling · enabled'));
    await submit('not-the-password');
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Not accepted',
        message: 'That password was rejected by the server.',
      }),
    );
    // The new token is written only after the mirror accepts it, so a rejected one cannot displace
    // the old.
    expect(secretData.get(TOKEN_KEY)).toBe(ADMIN_PASSWORD);
    expect(heading()).toHaveTextContent('Zone labeling · enabled');
    expect(passwordField()).toHaveProp('value', 'not-the-password');
    expect(verify()).toBeEnabled();
  });

  it('signs out of admin: token deleted, heading disabled, button gone, field untouched', async () => {
    secretData.set(TOKEN_KEY, ADMIN_PASSWORD);
    await show();
    await waitFor(() => expect(signOut()).not.toBeNull());
    await fireEvent.changeText(passwordField(), 'typed');
    await fireEvent.press(signOut()!);
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Signed out',
        message: 'Admin labeling is now disabled on this device.',
      }),
    );
    expect(secretData.has(TOKEN_KEY)).toBe(false);
    expect(heading()).toHaveTextContent('Zone labeling · disabled');
    expect(signOut()).toBeNull();
    expect(passwordField()).toHaveProp('placeholder', 'Admin password');
    expect(passwordField()).toHaveProp('value', 'typed');
  });

  it('without a mirror server says so in the help text and in "Could not verify"', async () => {
    // Overrides the address set in `beforeEach`. The check then throws instead of answering false,
    // which is why the alert is "Could not verify" and not "Not accepted".
    setAppConfig({});
    await show();
    expect(
      screen.getByText(/sent only to the mirror server \(not configured in this build\)\.$/),
    ).toBeTruthy();
    await submit(ADMIN_PASSWORD);
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Could not verify',
        message: 'zoneLabelsApiUrl is not configured',
      }),
    );
    expect(secretData.has(TOKEN_KEY)).toBe(false);
  });

  it('shows the lockout as "Could not verify" with the server\'s message', async () => {
    const locked = await startHttpResponder();
    try {
      // A 429 says nothing about whether the password is right, so it must take the error path and
      // show the server's own words.
      locked.reply('GET', '/api/whoami', {
        status: 429,
        body: { message: 'too many failed admin attempts; try again later' },
      });
      // The configured address ends in a slash here, while the reply is registered under
      // `/api/whoami`; the request has to reach it all the same.
      setAppConfig({ zoneLabelsApiUrl: `${locked.url}/` });
      await show();
      await submit(ADMIN_PASSWORD);
      await waitFor(() =>
        expect(lastAlert()).toMatchObject({
          title: 'Could not verify',
          message: 'too many failed admin attempts; try again later',
        }),
      );
      expect(secretData.has(TOKEN_KEY)).toBe(false);
    } finally {
      // Closed in `finally` so that a failed expectation does not leave the responder listening.
      await locked.close();
    }
  });

  it('reports a secure store that fails while saving as "Could not verify"', async () => {
    await show();
    // Set after `show`, so the screen has rendered before the store starts to fail. The mirror
    // accepts the password, but saving it throws before `showAdmin(true)` is reached, and the
    // heading stays disabled.
    secureStoreFailures.failWith(new Error('keystore unavailable'));
    await submit(ADMIN_PASSWORD);
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Could not verify',
        message: 'keystore unavailable',
      }),
    );
    expect(heading()).toHaveTextContent('Zone labeling · disabled');
    expect(verify()).toBeEnabled();
  });
});

describe('admin sign-in against a failing mirror server', () => {
  let proxy: FaultProxy;

  beforeEach(async () => {
    // The proxy sits in front of the shared mirror and is new for each test, so a fault never
    // carries over to the next. The file's own `beforeEach` runs first, and this address then
    // replaces the one it set.
    proxy = await startFaultProxy(mirror.url);
    setAppConfig({ zoneLabelsApiUrl: proxy.url });
  });
  afterEach(() => proxy.stop());

  // The first failure carries a JSON message, which is shown as it is. The second has no JSON to
  // read, so the text is made from the status, 502.
  it.each<[ProxyFault, string]>([
    [{ status: 500, body: { message: 'internal server error' } }, 'internal server error'],
    [{ status: 502, nonJson: true }, 'admin check failed: the mirror server answered 502'],
  ])('shows %j as "Could not verify" with %j, not as a wrong password', async (rule, message) => {
    proxy.fault({ path: '/api/whoami', ...rule });
    await show();
    await submit(ADMIN_PASSWORD);
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Could not verify', message }));
    // Searches all the alerts, since a wrong "Not accepted" could have come before the last one.
    expect(alerts.some((alert) => alert.title === 'Not accepted')).toBe(false);
    expect(secretData.has(TOKEN_KEY)).toBe(false);
    expect(heading()).toHaveTextContent('Zone labeling · disabled');
    expect(passwordField()).toHaveProp('value', ADMIN_PASSWORD);
    expect(verify()).toBeEnabled();
  });
});
