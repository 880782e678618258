/*
 * Checks how build settings become the table of environments and how a chosen value picks one
 * entry from it. The fixtures pass through readAppConfig and buildEnvironments once, into the
 * frozen table `full` that the tests share; the case of missing settings builds a partial table of
 * its own.
 */
import { readAppConfig } from '../platform/configValues';
import { buildEnvironments, DEFAULT_ENVIRONMENT, resolveEnvironment } from './environments';

/**
 * No entry for `test` or `prodv3`: they borrow the tokens of `stage` and `prodv1`, and distinct
 * values show which owner was used.
 */
const TOKENS = {
  dev: 'AAAAAAAA-0000-0000-0000-000000000001',
  stage: 'BBBBBBBB-0000-0000-0000-000000000002',
  prodv1: 'CCCCCCCC-0000-0000-0000-000000000003',
  prodv2: 'DDDDDDDD-0000-0000-0000-000000000004',
};
const URLS = {
  dev: 'https://dev.example.test',
  stage: 'https://stage.example.test/',
  test: 'https://test.example.test',
  prodv1: 'https://p1.example.test',
  prodv2: 'https://p2.example.test',
  prodv3: 'https://p3.example.test',
};
const full = buildEnvironments(readAppConfig({ psBaseUrls: URLS, psAppTokens: TOKENS }));

describe('environments', () => {
  it('lists the six environments in order, sharing the four tokens', () => {
    expect(Object.keys(full)).toEqual(['dev', 'stage', 'test', 'prodv1', 'prodv2', 'prodv3']);
    expect(Object.values(full).map((env) => [env.name, env.appToken])).toEqual([
      ['dev', TOKENS.dev],
      ['stage', TOKENS.stage],
      ['test', TOKENS.stage],
      ['prodv1', TOKENS.prodv1],
      ['prodv2', TOKENS.prodv2],
      ['prodv3', TOKENS.prodv1],
    ]);
    // The fixture for stage ends in a slash, which must go because request paths begin with one.
    expect(full.stage.baseUrl).toBe('https://stage.example.test');
    expect(Object.values(full).some((env) => env.problem)).toBe(false);
  });

  it('names the missing settings instead of inventing values', () => {
    const partial = buildEnvironments(
      readAppConfig({ psBaseUrls: { test: 'https://test.example.test' }, psAppTokens: {} }),
    );
    expect(partial.test).toEqual({
      name: 'test',
      baseUrl: 'https://test.example.test',
      appToken: null,
      problem:
        'The ParkSmarter environment "test" is not configured in this build: ' +
        'missing psAppTokens.stage (KERBLY_PS_STAGE_TOKEN).',
    });
    // With both settings missing, the URL is named after prodv3 itself but the token after its
    // owner, prodv1.
    expect(partial.prodv3.problem).toBe(
      'The ParkSmarter environment "prodv3" is not configured in this build: ' +
        'missing psBaseUrls.prodv3 (KERBLY_PS_PRODV3_URL) and psAppTokens.prodv1 (KERBLY_PS_PRODV1_TOKEN).',
    );
  });

  it.each([
    [undefined, 'prodv2'],
    [null, 'prodv2'],
    ['', 'prodv2'],
    ['test', 'test'],
    ['dev', 'dev'],
  ])('resolves %j to %s', (value, name) => {
    // Compares by identity: the frozen entry itself comes back, not a copy.
    expect(resolveEnvironment(value, full)).toBe(full[name as keyof typeof full]);
  });

  it('uses a record unchanged', () => {
    const own = { name: 'local', baseUrl: 'http://127.0.0.1:1', appToken: 'T' };
    expect(resolveEnvironment(own, full)).toBe(own);
  });

  // `constructor` and `__proto__` would find something in a plain property lookup, so names are
  // checked against the list first. `PRODV2` shows that case matters.
  it.each(['qa', 'constructor', '__proto__', 'PRODV2'])(
    'leaves %j without an environment',
    (name) => {
      const env = resolveEnvironment(name, full);
      expect(env).toMatchObject({ name, baseUrl: null, appToken: null });
      expect(env.problem).toBe(
        `Unknown ParkSmarter environment "${name}"; expected one of dev, stage, test, prodv1, prodv2, prodv3.`,
      );
    },
  );

  it('defaults to prodv2', () => {
    expect(DEFAULT_ENVIRONMENT).toBe('prodv2');
  });
});
