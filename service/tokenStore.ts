import { deleteSecret, getSecret, setSecret } from '../platform/secureStore';
import { UnreadableSecretError } from '../platform/secureStoreTypes';
import { logLine } from './debugLog';
import type { TokenStore } from './http';

const AUTH_TOKEN_KEY = 'ps_auth_token';
const SESSION_ID_KEY = 'ps_session_id';

// A stored value that can never be read again counts as absent and is
// removed, or every request (the login too) would fail on it for good. A
// store that cannot be opened fails the operation and loses nothing.
async function read(key: string): Promise<string | null> {
  try {
    return await getSecret(key);
  } catch (error) {
    if (!(error instanceof UnreadableSecretError)) throw error;
    await deleteSecret(key);
    const line = `[TOKENS] ${error.message}; removed it, going on without it`;
    console.warn(line);
    logLine(line);
    return null;
  }
}

// Empty text counts as no token, so storing it forgets the key.
async function store(key: string, value: string | null): Promise<void> {
  if (value) await setSecret(key, value);
  else await deleteSecret(key);
}

export const secureTokenStore: TokenStore = {
  getAuthToken: () => read(AUTH_TOKEN_KEY),
  setAuthToken: (token) => store(AUTH_TOKEN_KEY, token),
  getSessionId: () => read(SESSION_ID_KEY),
  setSessionId: (id) => store(SESSION_ID_KEY, id),
};
