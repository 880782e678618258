/*
 * Exercises the auth context through its hook: what the start-up check makes of stored tokens, and
 * how login, logout, anonymous use and a 401 change the status, the error and the tokens. The
 * check starts as the provider mounts, so tokens and replies meant for it are set up before
 * rendering. Tests then wait for the status to leave loading before they act. Many also read the
 * token store, since signed out alone does not tell whether the tokens were kept.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { Reply } from '../test/fakeFetch';
import { scriptedService, type ScriptedService } from '../test/scriptedService';
import { AuthProvider, SESSION_EXPIRED_MESSAGE, useAuth } from './auth';

/**
 * The view's result.current has to be read afresh after each action, because a status or error
 * change makes a new context value.
 */
function renderAuth(service: ScriptedService) {
  return renderHook(() => useAuth(), {
    wrapper: ({ children }) => <AuthProvider client={service.client}>{children}</AuthProvider>,
  });
}

/**
 * Renders and waits until the start-up check has decided. Whatever the check should find must be
 * in place before this call.
 */
async function settled(service: ScriptedService) {
  const view = await renderAuth(service);
  await waitFor(() => expect(view.result.current.status).not.toBe('loading'));
  return view;
}

/**
 * Lets the check get past its first request. A failure there would end it signed out before the
 * stored token was looked at.
 */
const validApp = (service: ScriptedService) =>
  service.on('GET', '/api/ApplicationValidity', { body: { IsValid: true } });

describe('sign-in start-up check', () => {
  let service: ScriptedService;
  beforeEach(() => {
    service = scriptedService();
  });

  it('without a stored token ends signed out with no message', async () => {
    validApp(service);
    const { result } = await settled(service);
    expect(result.current).toMatchObject({ status: 'signedOut', error: null, isAnonymous: false });
    // With no token there is nothing to ask about, so the details request must not be sent.
    expect(service.requests.map((r) => r.path)).toEqual(['/api/ApplicationValidity']);
  });

  // One non-empty contact field is enough; each row leaves the other one empty.
  it.each([
    [{ PersonalPhone: '2085550100', PersonalEmailAddress: '' }],
    [{ PersonalPhone: '', PersonalEmailAddress: 'driver@example.com' }],
  ])('signs in silently with a token and details %p', async (detail) => {
    validApp(service);
    await service.tokens.setAuthToken('tok');
    service.on('GET', '/api/User', { body: detail });
    const { result } = await settled(service);
    expect(result.current.status).toBe('signedIn');
    expect(await service.tokens.getAuthToken()).toBe('tok');
  });

  // A proper record without contact data counts as the service's own word that the sign-in is
  // void. A missing field is treated like an empty one.
  it.each([
    ['details without phone and e-mail', { body: { PersonalPhone: '', PersonalEmailAddress: '' } }],
    ['details with neither field', { body: { FirstName: 'Pat' } }],
  ])('forgets both tokens after %s', async (_what, reply) => {
    validApp(service);
    await service.tokens.setAuthToken('tok');
    await service.tokens.setSessionId('sid');
    service.on('GET', '/api/User', reply);
    const { result } = await settled(service);
    expect(result.current).toMatchObject({ status: 'signedOut', error: null });
    expect(await service.tokens.getAuthToken()).toBeNull();
    expect(await service.tokens.getSessionId()).toBeNull();
  });

  // Failures that may pass must not cost the driver the stored sign-in. The last rows come without
  // an error status, yet the client has to reject them: taken as a record, they would show no
  // phone or e-mail, and the tokens would be forgotten.
  it.each([
    ['no network', null],
    ['a 403', { status: 403, body: { Message: 'Forbidden' } }],
    ['a 404', { status: 404, body: '' }],
    ['a 500', { status: 500, body: { Message: 'boom' } }],
    ['a 503 with a text page', { status: 503, body: 'Service Unavailable' }],
    ['a captive portal page', { body: '<html><body>Sign in to the Wi-Fi</body></html>' }],
    ['an empty reply', { body: '' }],
    ['a JSON list', { body: [{ PersonalPhone: '2085550100' }] }],
  ])('keeps both tokens when the details request fails with %s', async (_what, reply) => {
    validApp(service);
    await service.tokens.setAuthToken('tok');
    await service.tokens.setSessionId('sid');
    // The "no network" row scripts nothing, so its details request fails without a reply.
    if (reply) service.on('GET', '/api/User', reply);
    const { result } = await settled(service);
    expect(result.current).toMatchObject({ status: 'signedOut', error: null });
    // Shows that the check got as far as the details. Had it stopped at the validity request, the
    // tokens would have been kept for another reason.
    expect(service.requests.map((r) => r.path)).toContain('/api/User');
    expect(await service.tokens.getAuthToken()).toBe('tok');
    expect(await service.tokens.getSessionId()).toBe('sid');
  });

  // Nothing is scripted here, so the very first request fails and the check ends without touching
  // the tokens.
  it('keeps the tokens when the validity request fails (no network)', async () => {
    await service.tokens.setAuthToken('tok');
    await service.tokens.setSessionId('sid');
    const { result } = await settled(service);
    expect(result.current).toMatchObject({ status: 'signedOut', error: null });
    expect(await service.tokens.getAuthToken()).toBe('tok');
    expect(await service.tokens.getSessionId()).toBe('sid');
  });

  // The last column is how often the hint must be given.
  it.each([
    ['a stored token', 'tok', 1],
    ['no stored token', null, 0],
  ] as const)(
    'with %s, hints at the sign-in before the service answers',
    async (_what, token, calls) => {
      let answer: (reply: Reply) => void = () => undefined;
      // Holds the validity reply back until answer is called, which keeps the status at loading
      // while the hint is checked.
      service.on(
        'GET',
        '/api/ApplicationValidity',
        () => new Promise((resolve) => (answer = resolve)),
      );
      if (token) await service.tokens.setAuthToken(token);
      // Made once, outside the wrapper. The provider's effect depends on this function, so a new
      // one on each render would start the check again.
      const onStoredSignIn = jest.fn();
      const view = await renderHook(() => useAuth(), {
        wrapper: ({ children }) => (
          <AuthProvider client={service.client} onStoredSignIn={onStoredSignIn}>
            {children}
          </AuthProvider>
        ),
      });
      await waitFor(() => expect(service.requests).toHaveLength(1));
      expect(view.result.current.status).toBe('loading');
      // The token is read beside the validity request, not after it, so the hint is due although
      // no reply has come.
      expect(onStoredSignIn).toHaveBeenCalledTimes(calls);
      await act(async () => answer({ status: 500, body: '' }));
      await waitFor(() => expect(view.result.current.status).toBe('signedOut'));
      // The end of the check must not repeat the hint, nor give one where no token was stored.
      expect(onStoredSignIn).toHaveBeenCalledTimes(calls);
    },
  );

  // The message comes from the handler the provider puts on the auth bus. The check's own outcome
  // sets only the status, so the message survives it. The session id goes because the check calls
  // logoutLocal on a 401.
  it('ends signed out with the expiry message when the details get a 401', async () => {
    validApp(service);
    await service.tokens.setAuthToken('expired');
    await service.tokens.setSessionId('sid');
    service.on('GET', '/api/User', { status: 401, body: { Message: 'Unauthorized' } });
    const { result } = await settled(service);
    expect(result.current).toMatchObject({ status: 'signedOut', error: SESSION_EXPIRED_MESSAGE });
    expect(await service.tokens.getAuthToken()).toBeNull();
    expect(await service.tokens.getSessionId()).toBeNull();
  });
});

describe('sign-in operations', () => {
  let service: ScriptedService;
  // No token is stored, so settled leaves each of these tests signed out with no error.
  beforeEach(() => {
    service = scriptedService();
    validApp(service);
  });

  it('signs in and stores the token', async () => {
    service.on('POST', '/api/Auth', { body: { Auth_Token: 'new-token' } });
    const { result } = await settled(service);
    await act(() => result.current.login('2085550100', 'secret'));
    expect(result.current.status).toBe('signedIn');
    expect(await service.tokens.getAuthToken()).toBe('new-token');
    // The login is the last request made: success does not wait for the user details, unlike the
    // start-up check.
    expect(service.requests.at(-1)?.body).toEqual({ UserName: '2085550100', Password: 'secret' });
  });

  // A reply without a token is a refusal even when its status is not an error. Its Message is
  // shown if it has one, otherwise the fixed text; an error status with a Message shows that too.
  it.each([
    [
      'the service message',
      { body: { Message: 'Wrong password, try again' } },
      'Wrong password, try again',
    ],
    ['the fixed refusal', { body: {} }, 'Invalid login or password.'],
    [
      'the server message of an error reply',
      { status: 400, body: { Message: 'Locked' } },
      'Locked',
    ],
  ])('shows %s when the login is refused', async (_what, reply, message) => {
    service.on('POST', '/api/Auth', reply);
    const { result } = await settled(service);
    await act(async () => {
      // login stores the message and then throws again, so a caller must handle the rejection. It
      // is awaited inside act so that the state change is applied before the assertion.
      await expect(result.current.login('1', 'x')).rejects.toThrow();
    });
    expect(result.current).toMatchObject({ status: 'signedOut', error: message });
  });

  it('shows the platform message when no reply came', async () => {
    // The login has no scripted reply, so its request fails as if there were no connection. Only
    // the start of the message is compared.
    const { result } = await settled(service);
    await act(async () => {
      await expect(result.current.login('1', 'x')).rejects.toThrow('Network request failed');
    });
    expect(result.current.error).toMatch(/^Network request failed/);
  });

  it('clears the error on a new attempt and when going on without an account', async () => {
    service.on('POST', '/api/Auth', { body: { Message: 'No' } });
    const { result } = await settled(service);
    await act(async () => {
      await result.current.login('1', 'x').catch(() => undefined);
    });
    expect(result.current.error).toBe('No');
    await act(async () => result.current.enterAnonymous());
    expect(result.current).toMatchObject({ status: 'anonymous', error: null, isAnonymous: true });
  });

  it('requireLogin while anonymous keeps the stored token', async () => {
    const { result } = await settled(service);
    // Stored after the check has ended; earlier, the check would have found it and asked for the
    // user details.
    await service.tokens.setAuthToken('kept');
    await act(async () => result.current.enterAnonymous());
    // requireLogin only changes the state and leaves the token store alone, whereas logout clears
    // it.
    await act(async () => result.current.requireLogin());
    expect(result.current).toMatchObject({ status: 'signedOut', error: null });
    expect(await service.tokens.getAuthToken()).toBe('kept');
  });

  it('moves to signed out with the expiry message on a 401 in any state', async () => {
    service.on('GET', '/api/ParkingSession', { status: 401 });
    const { result } = await settled(service);
    await act(async () => result.current.enterAnonymous());
    // No context function is called here. The 401 to an ordinary request reaches the provider
    // through the auth bus, and the request's own rejection does not matter.
    await act(async () => {
      await service.client.getActiveParkingSessions().catch(() => undefined);
    });
    expect(result.current).toMatchObject({ status: 'signedOut', error: SESSION_EXPIRED_MESSAGE });
  });

  it('a 401 to the login itself ends with the login message', async () => {
    service.on('POST', '/api/Auth', { status: 401, body: { Message: 'Bad credentials' } });
    const { result } = await settled(service);
    await act(async () => {
      await result.current.login('1', 'x').catch(() => undefined);
    });
    // The 401 first sets the expiry message through the bus, then login's catch replaces it with
    // the service's text. In the other order a mistyped password would read as an expired session.
    expect(result.current).toMatchObject({ status: 'signedOut', error: 'Bad credentials' });
    expect(service.unauthorized).toHaveBeenCalledTimes(1);
  });

  it('logout forgets both tokens; a failed removal keeps the status', async () => {
    service.on('POST', '/api/Auth', { body: { Auth_Token: 'tok' } });
    const { result } = await settled(service);
    await act(() => result.current.login('1', 'x'));
    await service.tokens.setSessionId('sid');
    // Put in place after the login, which needs the real setAuthToken to store its token. It
    // throws once, so logoutLocal rejects and logout never reaches its status change.
    const failing = jest.spyOn(service.tokens, 'setAuthToken').mockImplementationOnce(() => {
      throw new Error('keystore locked');
    });
    await act(async () => {
      await expect(result.current.logout()).rejects.toThrow('keystore locked');
    });
    // Still signed in, as the tokens could not be removed; the driver can log out again, which the
    // next step does.
    expect(result.current.status).toBe('signedIn');
    failing.mockRestore();
    await act(() => result.current.logout());
    expect(result.current.status).toBe('signedOut');
    expect(await service.tokens.getAuthToken()).toBeNull();
    expect(await service.tokens.getSessionId()).toBeNull();
  });

  it('reports use outside the provider', async () => {
    // React logs errors thrown while rendering, and this one is expected, so the log is silenced.
    // Without a provider the context holds null, which makes useAuth throw.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(renderHook(() => useAuth())).rejects.toThrow(
      'useAuth must be used within AuthProvider',
    );
  });
});
