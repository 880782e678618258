import { deleteSecret, getSecret, setSecret } from '../platform/secureStore';
import type { TokenStore } from './http';

const AUTH_TOKEN_KEY = 'ps_auth_token';
const SESSION_ID_KEY = 'ps_session_id';

// Empty text counts as no token, so storing it forgets the key.
async function store(key: string, value: string | null): Promise<void> {
  if (value) await setSecret(key, value);
  else await deleteSecret(key);
}

export const secureTokenStore: TokenStore = {
  getAuthToken: () => getSecret(AUTH_TOKEN_KEY),
  setAuthToken: (token) => store(AUTH_TOKEN_KEY, token),
  getSessionId: () => getSecret(SESSION_ID_KEY),
  setSessionId: (id) => store(SESSION_ID_KEY, id),
};
