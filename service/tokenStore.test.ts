/*
 * Takes the token store through three situations: a value stored and forgotten, a value that
 * cannot be read, and a store that cannot be opened. The auth token and the session id run through
 * the same tables, since both must keep the same rules. An unreadable value is deleted and read as
 * null, while a store that will not open rejects the call and keeps what it holds.
 */
import { fileData } from '../platform/fakes/files';
import { secretData, secureStoreFailures, unreadableSecrets } from '../platform/fakes/secureStore';
import * as debugLog from './debugLog';
import { secureTokenStore } from './tokenStore';

describe('secureTokenStore', () => {
  // The methods are passed as bare functions, which works because none of them uses `this`.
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

  it.each([
    ['auth token', 'ps_auth_token', secureTokenStore.getAuthToken],
    ['session id', 'ps_session_id', secureTokenStore.getSessionId],
  ] as const)(
    'takes an unreadable %s for none, removes it and logs one line',
    async (_what, key, get) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await debugLog.setFileLogging(true);
      secretData.set(key, 'sealed-but-damaged');
      // A neighbouring key shows that only the damaged entry is removed, not the whole store.
      secretData.set('ps_admin_token', 'other');
      unreadableSecrets.add(key);

      expect(await get()).toBeNull();
      expect(secretData.has(key)).toBe(false);
      expect(secretData.get('ps_admin_token')).toBe('other');
      // The key is absent by now, so this read takes the ordinary path; the single log line and
      // single warning expected below depend on that.
      expect(await get()).toBeNull();

      // Flushed before the file is read, so that a line still waiting to be written is counted.
      await debugLog.flush();
      const lines = fileData
        .get('krb-debug.log')!
        .split('\n')
        .filter((l) => l.includes(key));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/\[TOKENS\] .*ps_.*cannot be read/);
      expect(warn).toHaveBeenCalledTimes(1);
      warn.mockRestore();
      await debugLog.setFileLogging(false);
    },
  );

  it('fails and deletes nothing when the secure store cannot be opened', async () => {
    secretData.set('ps_auth_token', 'kept');
    secretData.set('ps_session_id', 'kept too');
    secureStoreFailures.failWith(new Error('keystore locked'));
    await expect(secureTokenStore.getAuthToken()).rejects.toThrow('keystore locked');
    await expect(secureTokenStore.getSessionId()).rejects.toThrow('keystore locked');
    await expect(secureTokenStore.setSessionId('x')).rejects.toThrow('keystore locked');
    secureStoreFailures.reset();
    expect(await secureTokenStore.getAuthToken()).toBe('kept');
    // Still the old value, so the rejected write of 'x' changed nothing.
    expect(await secureTokenStore.getSessionId()).toBe('kept too');
  });
});
