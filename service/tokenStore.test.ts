import { secretData, secureStoreFailures } from '../platform/fakes/secureStore';
import { secureTokenStore } from './tokenStore';

describe('secureTokenStore', () => {
  it.each([
    ['auth token', 'ps_auth_token', secureTokenStore.getAuthToken, secureTokenStore.setAuthToken],
    ['session id', 'ps_session_id', secureTokenStore.getSessionId, secureTokenStore.setSessionId],
  ] as const)(
    'keeps the %s under %s and deletes it for none or empty text',
    async (_what, key, get, set) => {
      expect(await get()).toBeNull();
      await set('value-1');
      expect(secretData.get(key)).toBe('value-1');
      expect(await get()).toBe('value-1');
      await set('');
      expect(secretData.has(key)).toBe(false);
      expect(await get()).toBeNull();
      await set('value-2');
      await set(null);
      expect(secretData.has(key)).toBe(false);
    },
  );

  it('fails when the secure store fails', async () => {
    secureStoreFailures.failWith(new Error('keystore locked'));
    await expect(secureTokenStore.getAuthToken()).rejects.toThrow('keystore locked');
    await expect(secureTokenStore.setSessionId('x')).rejects.toThrow('keystore locked');
  });
});
