/*
 * Renders the login screen inside the theme and auth providers over a scripted service, then
 * types, presses and answers alerts as a driver would. The requests the service recorded show what
 * was sent. The screen stays up in every status but loading, so a probe beside it tells signed in,
 * signed out and anonymous apart. A reply has to be scripted before the press that asks for it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { alerts, pressAlertButton } from '../platform/fakes/alert';
import type { Reply } from '../test/fakeFetch';
import { scriptedService, type ScriptedService } from '../test/scriptedService';
import { AuthProvider, useAuth } from './auth';
import { LoginScreen } from './LoginScreen';
import { ThemeProvider } from './theme';

function Status() {
  const { status } = useAuth();
  return <>{status === 'loading' ? null : <LoginScreen />}</>;
}

/**
 * Gets an entry on each render of the probe, so the last one is the current status. It outlives a
 * test, hence the reset in beforeEach.
 */
let statusSeen: string[] = [];
function StatusProbe() {
  statusSeen.push(useAuth().status);
  return null;
}

async function renderLogin(service: ScriptedService) {
  // The start-up check waits for this reply but reads nothing from it. With no token stored it
  // then ends signed out.
  service.on('GET', '/api/ApplicationValidity', { body: {} });
  await render(
    <ThemeProvider>
      <AuthProvider client={service.client}>
        <Status />
        <StatusProbe />
      </AuthProvider>
    </ThemeProvider>,
  );
  // The form appears only once the asynchronous check is over; a query made earlier would find
  // nothing.
  await screen.findByText('Sign in with your phone number');
}

/**
 * Functions, so that each use looks at the tree as it is now. The accessible name also finds the
 * button while a spinner replaces its text.
 */
const signInButton = () => screen.getByRole('button', { name: 'Sign In' });
const anonymousButton = () => screen.getByRole('button', { name: 'Park without signing in' });

describe('login screen', () => {
  let service: ScriptedService;
  beforeEach(() => {
    service = scriptedService();
    statusSeen = [];
  });

  it('shows its texts', async () => {
    await renderLogin(service);
    for (const text of [
      'Kerbly',
      'Sign in with your phone number',
      'Sign In',
      'Park without signing in',
      'Forgot your password? Reset it via the official app — this build reuses the same account.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('Phone number').props.keyboardType).toBe('phone-pad');
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
  });

  it('sends a formatted phone number as its digits and the password as typed', async () => {
    service.on('POST', '/api/Auth', { body: { Auth_Token: 't' } });
    await renderLogin(service);
    await fireEvent.changeText(screen.getByPlaceholderText('Phone number'), '(208) 555-0100');
    await fireEvent.changeText(screen.getByPlaceholderText('Password'), ' pa ss ');
    await act(async () => await fireEvent.press(signInButton()));
    // Only the phone number is reduced to digits. The password keeps its outer and inner spaces,
    // which may be part of it.
    expect(service.requests.at(-1)?.body).toEqual({ UserName: '2085550100', Password: ' pa ss ' });
    await waitFor(() => expect(statusSeen.at(-1)).toBe('signedIn'));
  });

  it('sends empty fields and shows the refusal in the error line', async () => {
    service.on('POST', '/api/Auth', { body: { Message: 'Invalid login or password.' } });
    await renderLogin(service);
    await act(async () => await fireEvent.press(signInButton()));
    // The form does not hold back empty fields; the refusal is left to the service.
    expect(service.requests.at(-1)?.body).toEqual({ UserName: '', Password: '' });
    expect(await screen.findByText('Invalid login or password.')).toHaveStyle({
      color: '#e0574a',
    });
  });

  it('says in plain words that the service cannot be reached', async () => {
    service.on('POST', '/api/Auth', () => Promise.reject(new TypeError('Network request failed')));
    await renderLogin(service);
    await act(async () => await fireEvent.press(signInButton()));
    expect(
      await screen.findByText("Can't reach ParkSmarter. Check your connection and try again."),
    ).toBeTruthy();
    expect(screen.queryByText('Network request failed')).toBeNull();
    // The busy flag is cleared after a failure too, so the driver can try again.
    expect(signInButton()).toBeEnabled();
  });

  it('disables both buttons while signing in and clears the old error at once', async () => {
    // Assigned when the scripted handler runs, that is, on the second press. Until it is called
    // the login stays pending.
    let answer!: (reply: Reply) => void;
    service.on('POST', '/api/Auth', { body: { Message: 'First refusal' } });
    await renderLogin(service);
    await act(async () => await fireEvent.press(signInButton()));
    expect(screen.getByText('First refusal')).toBeTruthy();

    service.on('POST', '/api/Auth', () => new Promise((resolve) => (answer = resolve)));
    await act(async () => await fireEvent.press(signInButton()));
    expect(screen.queryByText('First refusal')).toBeNull();
    expect(signInButton()).toBeDisabled();
    expect(anonymousButton()).toBeDisabled();
    // The visible label has given way to the spinner, although the button is still found by its
    // name.
    expect(screen.queryByText('Sign In')).toBeNull();

    await act(async () => answer({ body: { Message: 'Second refusal' } }));
    expect(await screen.findByText('Second refusal')).toBeTruthy();
    expect(signInButton()).toBeEnabled();
  });

  it('asks before going on without an account', async () => {
    await renderLogin(service);
    await fireEvent.press(anonymousButton());
    expect(alerts).toHaveLength(1);
    const [alert] = alerts;
    expect(alert.title).toBe('Park without signing in');
    expect(alert.message).toMatch(/browsing parking areas|browse parking areas/);
    expect(alert.message).toContain('paying for parking');
    expect(alert.message).toContain('Account tab');
    expect(alert.buttons.map((b) => [b.text, b.style ?? 'default'])).toEqual([
      ['Cancel', 'cancel'],
      ['Continue', 'default'],
    ]);

    // Cancel has no handler, so the status must not move; the second round shows that Continue
    // alone changes it.
    pressAlertButton('Cancel');
    expect(statusSeen.at(-1)).toBe('signedOut');

    await fireEvent.press(anonymousButton());
    await act(async () => pressAlertButton('Continue'));
    expect(statusSeen.at(-1)).toBe('anonymous');
  });
});
