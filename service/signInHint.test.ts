/*
 * Runs the secure token store on in-memory storage and checks that the plain-storage note follows
 * the auth token. Some cases call the store directly or plant data in the fakes behind its back;
 * the last goes through a service client holding the same store, so login, sign-out and a refused
 * request move the note. The cases share module-level fakes and rely on these being reset before
 * each test.
 */
import { kvData, kvFailures } from '../platform/fakes/kv';
import { secretData, secureStoreFailures, unreadableSecrets } from '../platform/fakes/secureStore';
import { reply, scriptedFetch, type Reply } from '../test/fakeFetch';
import { ParkSmarterClient } from './operations';
import { signInHinted } from './signInHint';
import { secureTokenStore } from './tokenStore';

const HINT_KEY = 'ps_signed_in_hint';
const AUTH_KEY = 'ps_auth_token';

function client(...replies: Reply[]) {
  let next = 0;
  // The last reply repeats once the list is used up: with two replies, three requests get indexes
  // 0, 1, 1.
  const { fetchImpl } = scriptedFetch(() => replies[Math.min(next++, replies.length - 1)]);
  return new ParkSmarterClient({
    environment: {
      name: 'test',
      baseUrl: 'https://service.test',
      appToken: '00000000-0000-0000-0000-00000000000A',
    },
    tokens: secureTokenStore,
    fetchImpl,
    uuid: () => 'req-1',
  });
}

describe("the start's note of a stored sign-in", () => {
  it('follows the auth token as it is stored and forgotten, and holds nothing of it', async () => {
    expect(signInHinted()).toBe(false);
    await secureTokenStore.setAuthToken('secret-token');
    expect(signInHinted()).toBe(true);
    expect(kvData.get(HINT_KEY)).toBe('1');
    expect([...kvData.values()].join()).not.toContain('secret-token');

    // The session id lives in the same secure store but has no part in the note, so clearing it
    // must not look like a sign-out.
    await secureTokenStore.setSessionId(null);
    expect(signInHinted()).toBe(true);
    await secureTokenStore.setAuthToken('');
    expect(signInHinted()).toBe(false);
    await secureTokenStore.setAuthToken('again');
    await secureTokenStore.setAuthToken(null);
    expect(signInHinted()).toBe(false);
    // A leftover value other than '1' would also read as no hint, so this checks that the key
    // itself is gone.
    expect(kvData.has(HINT_KEY)).toBe(false);
  });

  it.each([
    ['a token stored before the note existed is noted when read', true, false, true],
    ['a note whose token is gone is removed when read', false, true, false],
  ])('%s', async (_case, tokenStored, noted, hinted) => {
    // Planted straight into the fakes: setAuthToken would bring the note in line too and leave the
    // read nothing to correct.
    if (tokenStored) secretData.set(AUTH_KEY, 'tok');
    if (noted) kvData.set(HINT_KEY, '1');
    await secureTokenStore.getAuthToken();
    expect(signInHinted()).toBe(hinted);
  });

  it('goes when the stored token turns out unreadable', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await secureTokenStore.setAuthToken('tok');
    // Marked after storing, so the note is there to begin with. The read then deletes the token
    // and passes false on to the note.
    unreadableSecrets.add(AUTH_KEY);
    expect(await secureTokenStore.getAuthToken()).toBeNull();
    expect(signInHinted()).toBe(false);
    warn.mockRestore();
  });

  it('stays while the token store cannot be opened, since the token is kept too', async () => {
    await secureTokenStore.setAuthToken('tok');
    // Both calls below reject before they reach the note, which therefore still matches the token
    // left in the store.
    secureStoreFailures.failWith(new Error('keystore locked'));
    await expect(secureTokenStore.setAuthToken(null)).rejects.toThrow('keystore locked');
    await expect(secureTokenStore.getAuthToken()).rejects.toThrow('keystore locked');
    expect(signInHinted()).toBe(true);
  });

  it('does not fail storing the token when the note cannot be written', async () => {
    // The write error is swallowed while noting, so the two may disagree here: token stored, hint
    // false.
    kvFailures.failWith(new Error('quota exceeded'));
    await secureTokenStore.setAuthToken('tok');
    expect(secretData.get(AUTH_KEY)).toBe('tok');
    expect(signInHinted()).toBe(false);
  });

  it('is set by a sign-in, and gone at sign-out and when the service forgets the token', async () => {
    const signingIn = client(reply(200, { Auth_Token: 'tok' }));
    await signingIn.loginWithPhone({ phoneNumber: '2085550100', password: 'pw' });
    expect(signInHinted()).toBe(true);
    await signingIn.logoutLocal();
    expect(signInHinted()).toBe(false);

    // The login uses up the first reply, so the 401 answers getUserDetail.
    const refused = client(reply(200, { Auth_Token: 'tok' }), reply(401, { Message: 'expired' }));
    await refused.loginWithPhone({ phoneNumber: '2085550100', password: 'pw' });
    expect(signInHinted()).toBe(true);
    await expect(refused.getUserDetail()).rejects.toMatchObject({ status: 401 });
    expect(secretData.has(AUTH_KEY)).toBe(false);
    expect(signInHinted()).toBe(false);

    // The HTTP status is 200 and a token is in the body, yet Status 'Error' makes the login fail.
    // The final false shows that neither 'old' nor 'tok' is left noted as a sign-in.
    const badLogin = client(reply(200, { Auth_Token: 'tok', Status: 'Error', Message: 'No' }));
    await secureTokenStore.setAuthToken('old');
    await expect(
      badLogin.loginWithPhone({ phoneNumber: '2085550100', password: 'pw' }),
    ).rejects.toThrow('No');
    expect(signInHinted()).toBe(false);
  });
});
