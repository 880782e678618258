import { deleteSecret, getSecret, setSecret } from '../platform/secureStore';
import { UnreadableSecretError } from '../platform/secureStoreTypes';
import { logLine } from './debugLog';
import type { TokenStore } from './http';
import { noteSignIn } from './signInHint';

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

// Every read and write of the auth token keeps the start's note of it (see
// ./signInHint) in step, so a token stored before the note existed, or one
// found unreadable, is noted too.
export const secureTokenStore: TokenStore = {
  getAuthToken: async () => {
    const token = await read(AUTH_TOKEN_KEY);
    await noteSignIn(Boolean(token));
    return token;
  },
  setAuthToken: async (token) => {
    await store(AUTH_TOKEN_KEY, token);
    await noteSignIn(Boolean(token));
  },
  getSessionId: () => read(SESSION_ID_KEY),
  setSessionId: (id) => store(SESSION_ID_KEY, id),
};
