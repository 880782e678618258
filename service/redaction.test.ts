/*
 * Checks that secrets stay out of log text, first on generated data, then through the client's
 * real operations. In the tests that read a log, the secret texts start with MARK, which the plain
 * generators cannot produce, so one search for MARK settles a case. The generators build on one
 * another up to plantedTree, whose values travel as request body and reply through a client with a
 * scripted fetch and a sink that collects the lines. Fixed tables pin the exact marker texts in
 * between.
 */
import * as fc from 'fast-check';

import { reply, scriptedFetch } from '../test/fakeFetch';
import { HttpClient, MemoryTokenStore, type JsonValue } from './http';
import { ParkSmarterClient } from './operations';
import { redact, redactedJson, redactText } from './redaction';

// A sample of the field names that carry secrets, for the structural properties below (any
// depth, any letter case, in lists); which names the service's requests and replies actually
// carry is shown by the operations table at the end.
const SAMPLE_SECRET_NAMES = ['Auth_Token', 'Password', 'CCNumber', 'ConfirmationCode'];

// Secrets all begin with a mark that no other generated text can contain.
const MARK = 'ZQX';
/**
 * Four to nineteen characters, all capitals and digits. The plain generators below use lower case
 * only, so MARK found in a log can come from nowhere but a secret.
 */
const secret = fc.stringMatching(/^[A-Z0-9]{1,16}$/).map((tail) => MARK + tail);
const plainText = fc.stringMatching(/^[a-z0-9 ]{0,12}$/);
/**
 * May by chance spell a secret name such as "password". That only hides more than needed, which
 * the tests built on it tolerate.
 */
const plainKey = fc.stringMatching(/^[a-z][a-z0-9_]{0,8}$/);
/**
 * Draws one boolean per character, so the array length must equal the name's length. For
 * 'CCNumber' that is eight draws, and all false gives 'ccnumber'. An underscore comes out the same
 * either way.
 */
const anyCase = (name: string) =>
  fc
    .array(fc.boolean(), { minLength: name.length, maxLength: name.length })
    .map((upper) =>
      [...name].map((c, i) => (upper[i] ? c.toUpperCase() : c.toLowerCase())).join(''),
    );
const secretKey = fc.constantFrom(...SAMPLE_SECRET_NAMES).chain(anyCase);
/**
 * Only NaN is left out of the doubles. Infinity can still occur, and both JSON.stringify and
 * redactedJson write it as null.
 */
const scalar = fc.oneof(
  plainText,
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.boolean(),
  fc.constant(null),
);

// Values that hold secrets anywhere inside: everything under a secret name is hidden.
const { tree } = fc.letrec<{ tree: JsonValue; secretValue: JsonValue; node: JsonValue }>((tie) => ({
  tree: fc.oneof({ depthSize: 'small', withCrossShrink: true }, scalar, tie('node')),
  secretValue: fc.oneof(
    secret,
    fc.integer(),
    fc.array(secret, { maxLength: 3 }),
    fc.dictionary(plainKey, secret, { maxKeys: 3 }),
    tie('node'),
  ),
  node: fc.oneof(
    fc.array(tie('tree'), { maxLength: 4 }),
    fc
      .array(fc.oneof(fc.tuple(plainKey, tie('tree')), fc.tuple(secretKey, tie('secretValue'))), {
        maxLength: 5,
      })
      .map((entries) => Object.fromEntries(entries) as JsonValue),
  ),
}));

// A body or reply that surely holds at least one secret somewhere deep.
const plantedTree = fc
  .tuple(tree, secretKey, secret, fc.array(fc.oneof(plainKey, fc.nat(3)), { maxLength: 4 }))
  .map(([base, name, value, path]) => {
    // The random base sits beside the planted path, so the secret is there even when base holds
    // none. An empty path plants it directly in root.
    const root: { [key: string]: JsonValue } = { base };
    let node = root;
    for (const step of path) {
      const child: { [key: string]: JsonValue } = {};
      // A number makes the path run through a list: step 2 sets list2 to [null, null, child], so
      // the secret also turns up behind list positions and not just under names.
      if (typeof step === 'number') node[`list${step}`] = [...Array(step).fill(null), child];
      else node[step] = child;
      node = child;
    }
    // Set last, on the deepest object, so no later step of the path can overwrite it.
    node[name] = value;
    return root as JsonValue;
  });

describe('redaction', () => {
  // Body and reply, the three tokens and one query value each bring their own secret, and the
  // error statuses are drawn as well as 200, so a leak by any of these ways puts MARK into a line.
  it('keeps every planted secret out of the request and reply lines', async () => {
    await fc.assert(
      fc.asyncProperty(
        plantedTree,
        fc.oneof(plantedTree, fc.array(plantedTree, { maxLength: 3 })),
        fc.tuple(secret, secret, secret),
        fc.tuple(secretKey, secret, plainKey, plainText),
        fc.constantFrom('GET', 'POST', 'PUT', 'DELETE'),
        fc.constantFrom(200, 401, 500),
        async (
          body,
          answer,
          [appToken, auth, session],
          [qName, qSecret, qPlain, qText],
          method,
          status,
        ) => {
          const lines: string[] = [];
          const tokens = new MemoryTokenStore();
          tokens.setAuthToken(auth);
          tokens.setSessionId(session);
          const client = new HttpClient({
            environment: { name: 'test', baseUrl: 'https://api.example.test', appToken },
            tokens,
            fetchImpl: scriptedFetch(() => reply(status, answer as object)).fetchImpl,
            logRequests: true,
            logSink: (line) => lines.push(line),
          });
          // The outcome of the request does not matter here. A rejection is swallowed so that the
          // lines are still checked after a failed call.
          await client
            .request({ method, path: '/api/X', query: { [qName]: qSecret, [qPlain]: qText }, body })
            .catch(() => undefined);
          // One line for the request and one for the reply. Without this count, a client that
          // logged nothing would pass the search below.
          expect(lines).toHaveLength(2);
          for (const line of lines) expect(line).not.toContain(MARK);
        },
      ),
      { numRuns: 300 },
    );
  });

  // Holds the streaming writer to the simple definition. It stops early and leaves braces open, so
  // the cut has to match exactly: {"a":1} with limit 3 gives {"a in both, and limit 0 gives empty
  // text.
  it('writes the same text as the redacted copy, cut at any length', () => {
    fc.assert(
      fc.property(plantedTree, fc.nat(2000), (value, limit) => {
        const whole = JSON.stringify(redact(value as object));
        expect(redactedJson(value as object)).toBe(whole);
        expect(redactedJson(value as object, limit)).toBe(whole.slice(0, limit));
      }),
    );
  });

  // Text keeps its length in the marker, while a number or an object gets the bare one, and an
  // object under a secret name is replaced whole without being walked. Lists come back as objects
  // keyed by position.
  it.each([
    [{ password: 'abc' }, { password: '<redacted:3>' }],
    [{ PASSWORD: '' }, { PASSWORD: '<redacted:0>' }],
    [{ CCLastFour: 1234 }, { CCLastFour: '<redacted>' }],
    [{ SessionId: { deep: 'x' } }, { SessionId: '<redacted>' }],
    [
      { list: ['a', { Auth_Token: 'tk' }] },
      { list: { 0: 'a', 1: { Auth_Token: '<redacted:2>' } } },
    ],
    [
      { Name: 'kept', n: 1, f: false, z: null },
      { Name: 'kept', n: 1, f: false, z: null },
    ],
  ])('redacts %j as %j', (value, expected) => {
    expect(redact(value)).toEqual(expected);
  });

  // Covers replies that cannot be parsed. The cut-off password is masked to the end of the text
  // and its marker gets a closing quote, with 7 counting the characters of "cut off". An unquoted
  // number becomes a quoted marker, and a Name=value pair ends at the "&".
  it.each([
    ['{"Auth_Token":"abc","x":1}', '{"Auth_Token":"<redacted:3>","x":1}'],
    ['{"ccnumber": 4111111111111111}', '{"ccnumber": "<redacted>"}'],
    ['{"Password":"cut off', '{"Password":"<redacted:7>"'],
    [
      '<a href="/x?ApplicationToken=ABC-123&y=2">',
      '<a href="/x?ApplicationToken=<redacted:7>&y=2">',
    ],
    ['plain text, nothing hidden', 'plain text, nothing hidden'],
  ])('masks secrets in the raw text %j', (text, expected) => {
    expect(redactText(text)).toBe(expected);
  });
});

// Each kind of secret the app sends or receives, in the log of the real operation that
// carries it: the secret values never show, the plain values beside them still do.
describe('the request log of the operations that carry secrets', () => {
  // `what` completes the test title, `answer` is the scripted reply body, and `kept` lists plain
  // values that must still be readable in the log.
  type Row = [
    what: string,
    run: (client: ParkSmarterClient) => Promise<unknown>,
    answer: object,
    kept: string[],
  ];
  // A new secret field needs a row here, with its value starting with MARK, or the search cannot
  // notice it. The path /api/Password must survive, since masking goes by field name and not by
  // the word. The verified phone is expected with a leading 1 that the argument lacks, because the
  // operation adds it.
  const rows: Row[] = [
    [
      'any signed-in request (its token headers)',
      (c) => c.getUserDetail(),
      { FirstName: 'Ann' },
      ['Ann'],
    ],
    [
      'signing in by phone',
      (c) => c.loginWithPhone({ phoneNumber: '2085550100', password: 'ZQXpassword' }),
      { Auth_Token: 'ZQXnewtoken', SessionId: 'ZQXnewsession', Message: 'Welcome' },
      ['2085550100', 'Welcome'],
    ],
    [
      'signing in with Apple',
      (c) =>
        c.loginWithApple({
          emailAddress: 'ann@example.test',
          providerAuth: 'ZQXproviderauth',
          providerIdentity: 'ZQXprovideridentity',
        }),
      { Auth_Token: 'ZQXappletoken' },
      ['ann@example.test'],
    ],
    [
      'changing the password',
      (c) => c.updatePassword({ oldPassword: 'ZQXold', newPassword: 'ZQXnew' }),
      {},
      ['/api/Password'],
    ],
    [
      'verifying the phone',
      (c) => c.verifyUser({ phoneNumber: '2085550100', code: 'ZQX123456' }),
      {},
      ['12085550100'],
    ],
    ['checking the application', (c) => c.getApplicationValidity(), { Valid: true }, ['Valid']],
    [
      'adding a card',
      (c) =>
        c.addCard({
          cardNumber: 'ZQX4111111111111111',
          alias: 'Work card',
          expDate: 'ZQX1230',
          zipCode: 'ZQX83864',
        }),
      { CreditCards: [{ CCAlias: 'Work card', CCFirstSix: 'ZQX411111', CCLastFour: 'ZQX1111' }] },
      ['Work card'],
    ],
    [
      'reading past sessions',
      (c) => c.getPastParkingSessions(),
      { ParkingSession: [{ Zone: 'DSB01', CardLastFour: 'ZQX4242' }] },
      ['DSB01'],
    ],
  ];

  it.each(rows)('hides the secrets of %s', async (_what, run, answer, kept) => {
    const lines: string[] = [];
    const tokens = new MemoryTokenStore();
    tokens.setAuthToken('ZQXauthtoken');
    tokens.setSessionId('ZQXsessionid');
    const client = new ParkSmarterClient({
      environment: { name: 'test', baseUrl: 'https://api.example.test', appToken: 'ZQXapptoken' },
      tokens,
      fetchImpl: scriptedFetch(() => reply(200, answer)).fetchImpl,
      logRequests: true,
      logSink: (line) => lines.push(line),
    });
    await run(client);
    const log = lines.join('\n');
    // At least the request and its reply; unlike the property test above, this leaves room for an
    // operation that logs more.
    expect(lines.length).toBeGreaterThanOrEqual(2);
    expect(log).not.toContain(MARK);
    // Shows that secret fields were really logged in masked form, so the search for MARK did not
    // pass merely because they were absent.
    expect(log).toContain('<redacted');
    for (const value of kept) expect(log).toContain(value);
  });
});
