import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import { failureText } from '../lib/failureText';
import { authBus } from '../service/authBus';
import { ParkSmarterApiError } from '../service/http';
import type { ParkSmarterClient } from '../service/operations';
import { ps } from '../service/ps';
import type { UserDetail } from '../service/records';

export type AuthStatus = 'loading' | 'signedIn' | 'signedOut' | 'anonymous';

export const SESSION_EXPIRED_MESSAGE = 'Your session expired — please sign in again.';
const LOGIN_FAILED_FALLBACK = 'Login failed.';

export type AuthClient = Pick<
  ParkSmarterClient,
  'getApplicationValidity' | 'getUserDetail' | 'loginWithPhone' | 'logoutLocal' | 'tokens'
>;

type AuthValue = {
  status: AuthStatus;
  error: string | null;
  isAnonymous: boolean;
  login(phoneNumber: string, password: string): Promise<void>;
  logout(): Promise<void>;
  enterAnonymous(): void;
  requireLogin(): void;
};

const AuthContext = createContext<AuthValue | null>(null);

const nonEmptyText = (value: unknown): boolean => typeof value === 'string' && value !== '';

// Whether a stored token still signs the user in. Any failure means signed
// out. Only the service's own word forgets the tokens: details without phone
// and e-mail, or a 401. A failure that may pass (no network, a server fault,
// a captive portal's page) keeps them for the next start.
// The stored token is read beside the validity check, so that a start with a
// stored sign-in can begin loading the signed-in screens while the service answers.
export async function startupCheck(
  client: AuthClient,
  onStoredSignIn?: () => void,
): Promise<'signedIn' | 'signedOut'> {
  try {
    const storedToken = Promise.resolve().then(() => client.tokens.getAuthToken());
    storedToken.then(
      (token) => {
        if (token) onStoredSignIn?.();
      },
      () => undefined,
    );
    await client.getApplicationValidity();
    const token = await storedToken;
    if (!token) return 'signedOut';
    let detail: UserDetail;
    try {
      detail = await client.getUserDetail();
    } catch (failure) {
      // The transport has forgotten the auth token already; the session id goes too.
      if (failure instanceof ParkSmarterApiError && failure.status === 401) {
        await client.logoutLocal();
      }
      return 'signedOut';
    }
    if (nonEmptyText(detail.PersonalPhone) || nonEmptyText(detail.PersonalEmailAddress)) {
      return 'signedIn';
    }
    await client.logoutLocal();
    return 'signedOut';
  } catch {
    return 'signedOut';
  }
}

export function AuthProvider({
  children,
  client = ps,
  onStoredSignIn,
}: {
  children: React.ReactNode;
  client?: AuthClient;
  /** A sign-in is stored and is being checked with the service. */
  onStoredSignIn?: () => void;
}) {
  const [status, setStatus] = useState<AuthStatus>('loading');
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let active = true;
    const onUnauthorized = () => {
      setError(SESSION_EXPIRED_MESSAGE);
      setStatus('signedOut');
    };
    authBus.onUnauthorized = onUnauthorized;
    void startupCheck(client, onStoredSignIn).then((outcome) => {
      if (active) setStatus(outcome);
    });
    return () => {
      active = false;
      if (authBus.onUnauthorized === onUnauthorized) authBus.onUnauthorized = null;
    };
  }, [client, onStoredSignIn]);

  const login = useCallback(
    async (phoneNumber: string, password: string) => {
      setError(null);
      try {
        await client.loginWithPhone({ phoneNumber, password });
        setStatus('signedIn');
      } catch (failure) {
        setError(failureText(failure, LOGIN_FAILED_FALLBACK));
        throw failure;
      }
    },
    [client],
  );

  const logout = useCallback(async () => {
    await client.logoutLocal();
    setStatus('signedOut');
  }, [client]);

  const enterAnonymous = useCallback(() => {
    setError(null);
    setStatus('anonymous');
  }, []);

  const requireLogin = useCallback(() => {
    setError(null);
    setStatus('signedOut');
  }, []);

  const value = useMemo<AuthValue>(
    () => ({
      status,
      error,
      isAnonymous: status === 'anonymous',
      login,
      logout,
      enterAnonymous,
      requireLogin,
    }),
    [status, error, login, logout, enterAnonymous, requireLogin],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within AuthProvider');
  return value;
}
