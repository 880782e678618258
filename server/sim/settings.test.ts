/*
 * Pins down how environment variables become simulator settings: the values used when nothing is
 * set, the parsing of given ones and the refusal of bad ones. The settings cases pass their own
 * env object, so the real process environment has no influence. A separate test covers the
 * generated application tokens.
 */
import { DEFAULT_CORS_ORIGINS } from '../shared/cors';
import { DEFAULT_TOKEN_TTL_SECONDS } from './app';
import { APP_TOKEN_PATTERN, generateEnvironmentTokens } from './appTokens';
import { readSimSettings } from './settings';

describe('readSimSettings', () => {
  it('uses the documented defaults', () => {
    expect(readSimSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8787,
      testEndpoints: false,
      demoPhone: '2085550100',
      demoPassword: 'kerbly-demo',
      tokenTtlSeconds: DEFAULT_TOKEN_TTL_SECONDS,
      appTokens: [],
      corsOrigins: DEFAULT_CORS_ORIGINS,
      logLevel: 'info',
    });
  });

  // The phone loses its punctuation and the second token the space after its comma. toMatchObject
  // ignores settings that are not listed here.
  it('reads every SIM_ setting', () => {
    const token = 'ABCDEF01-2345-6789-ABCD-EF0123456789';
    expect(
      readSimSettings({
        SIM_PORT: '9001',
        SIM_TEST_ENDPOINTS: 'on',
        SIM_DEMO_PHONE: '(208) 555-0111',
        SIM_DEMO_PASSWORD: 'another',
        SIM_TOKEN_TTL: '60',
        SIM_APP_TOKENS: `${token}, 11111111-2222-3333-4444-555555555555`,
      }),
    ).toMatchObject({
      port: 9001,
      testEndpoints: true,
      demoPhone: '2085550111',
      demoPassword: 'another',
      tokenTtlSeconds: 60,
      appTokens: [token, '11111111-2222-3333-4444-555555555555'],
    });
  });

  // The rows fail for different reasons: not a number, below the minimum of 1, seven digits
  // instead of ten, lower-case hexadecimal, no GUID at all.
  it.each([
    ['SIM_PORT', 'x'],
    ['SIM_TOKEN_TTL', '0'],
    ['SIM_DEMO_PHONE', '555-0100'],
    ['SIM_APP_TOKENS', 'abcdef01-2345-6789-abcd-ef0123456789'],
    ['SIM_APP_TOKENS', 'not-a-guid'],
  ])('refuses %s=%s naming the setting', (name, value) => {
    expect(() => readSimSettings({ [name]: value })).toThrow(name);
  });
});

it('generates four tokens in the service form, shared as the service shares them', () => {
  const tokens = generateEnvironmentTokens();
  for (const token of Object.values(tokens)) expect(token).toMatch(APP_TOKEN_PATTERN);
  expect(tokens.test).toBe(tokens.stage);
  expect(tokens.prodv3).toBe(tokens.prodv1);
  // Four distinct values here show that the two pairs above are the only sharing.
  expect(new Set([tokens.dev, tokens.stage, tokens.prodv1, tokens.prodv2]).size).toBe(4);
});
