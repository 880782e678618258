/*
 * Follows build settings from environment variables through the real app.config factory into
 * readAppConfig. Each case sets the variables, builds the extra values and checks what the app
 * would read. The EAS profiles are checked directly in their JSON.
 */
import type { ExpoConfig } from 'expo/config';

import easConfig from '../eas.json';
import { readAppConfig } from './configValues';

type AppConfigFactory = (context: { config: Partial<ExpoConfig> }) => ExpoConfig;

function buildExtra(env: Record<string, string | undefined>): Record<string, unknown> {
  const saved = { ...process.env };
  for (const [name, value] of Object.entries(env)) {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // missing one has to be deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  try {
    let factory: AppConfigFactory | undefined;
    // A fresh module registry makes app.config load again, so even values it reads while loading
    // come from this environment.
    jest.isolateModules(() => {
      factory = (jest.requireActual('../app.config') as { default: AppConfigFactory }).default;
    });
    return factory!({ config: {} }).extra ?? {};
  } finally {
    // Restored even when the factory throws, so one case's variables do not reach the next.
    process.env = saved;
  }
}

describe('the source-code address of a build', () => {
  it.each([
    ['set', 'https://source.kerbly.example/kerbly', 'https://source.kerbly.example/kerbly'],
    ['blank', '   ', null],
    ['missing', undefined, null],
  ])('reaches the app when %s', (_case, value, shown) => {
    const extra = buildExtra({ KERBLY_SOURCE_URL: value });
    expect(readAppConfig(extra).sourceUrl).toBe(shown);
  });

  it('is set by every EAS build profile', () => {
    const profiles = Object.entries(easConfig.build);
    // With no profiles the loop below would check nothing and still pass.
    expect(profiles.length).toBeGreaterThan(0);
    for (const [, profile] of profiles) {
      expect((profile as { env?: Record<string, string> }).env?.KERBLY_SOURCE_URL).toMatch(
        /^https:\/\/\S+$/,
      );
    }
  });
});

describe('the time limits of a build', () => {
  // Text must be wholly numeric: "4s" gives null, not 4. Zero also counts as no limit set.
  it.each([
    ['digits', '4000', 4000],
    ['blank', '  ', null],
    ['missing', undefined, null],
    ['zero', '0', null],
    ['not a number', '4s', null],
  ])('reach the app when %s', (_case, value, limit) => {
    const config = readAppConfig(
      buildExtra({ KERBLY_PS_TIMEOUT_MS: value, KERBLY_MIRROR_TIMEOUT_MS: value }),
    );
    expect(config.psTimeoutMs).toBe(limit);
    expect(config.mirrorTimeoutMs).toBe(limit);
  });
});
