/*
 * Checks how the server's settings are read and where its admin token comes from. The settings
 * cases pass a plain object in place of `process.env`, so the environment they run in does not
 * matter. The token cases work on real folders, made under the system's temp folder before each
 * test and removed after it, because file modes and reuse between calls are part of what is
 * checked.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ADMIN_TOKEN_FILE, adminTokenWarnings, resolveAdminToken } from './adminToken';
import { DEFAULT_CORS_ORIGINS } from '../shared/cors';
import { DEFAULT_BODY_LIMIT } from './app';
import { readMirrorSettings } from './settings';

describe('readMirrorSettings', () => {
  it('uses the documented defaults', () => {
    // `toEqual` treats a key holding undefined like an absent one, so the two undefined entries
    // only say that no value is set.
    expect(readMirrorSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8788,
      adminToken: undefined,
      dataDir: '.data',
      databaseUrl: undefined,
      connectTimeoutMs: 5000,
      statementTimeoutMs: 10_000,
      staleReadsMs: 300_000,
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 10_000,
      bodyLimit: DEFAULT_BODY_LIMIT,
      corsOrigins: DEFAULT_CORS_ORIGINS,
      trustProxy: false,
      logLevel: 'info',
    });
  });

  it('reads every MIRROR_ setting', () => {
    // `toMatchObject` compares just the fields listed. The headers limit has to stay within the
    // request limit set beside it, here 5000 within 20000, or reading would throw.
    expect(
      readMirrorSettings({
        MIRROR_PORT: '9000',
        MIRROR_ADMIN_TOKEN: ' s3cret ',
        MIRROR_DATA_DIR: '/var/lib/mirror',
        MIRROR_DATABASE_URL: 'postgres://mirror@db/mirror',
        MIRROR_BODY_LIMIT: '2048',
        MIRROR_CORS_ORIGIN: 'https://a.example, https://b.example',
        MIRROR_TRUST_PROXY: '1',
        MIRROR_DB_CONNECT_TIMEOUT_MS: '2000',
        MIRROR_DB_STATEMENT_TIMEOUT_MS: '3000',
        MIRROR_STALE_READS_MS: '60000',
        MIRROR_REQUEST_TIMEOUT_MS: '20000',
        MIRROR_HEADERS_TIMEOUT_MS: '5000',
      }),
    ).toMatchObject({
      connectTimeoutMs: 2000,
      statementTimeoutMs: 3000,
      staleReadsMs: 60_000,
      requestTimeoutMs: 20_000,
      headersTimeoutMs: 5000,
      port: 9000,
      adminToken: 's3cret',
      dataDir: '/var/lib/mirror',
      databaseUrl: 'postgres://mirror@db/mirror',
      bodyLimit: 2048,
      corsOrigins: ['https://a.example', 'https://b.example'],
      trustProxy: 1,
    });
  });

  // Digits mean a number of hops and give a number, while addresses give a list even when there is
  // one. The last row shows that blanks around entries are trimmed and that range names pass
  // beside addresses.
  it.each([
    ['0', false],
    ['false', false],
    ['1', 1],
    ['true', 1],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    [
      ' 10.0.0.1, 10.1.0.0/16 , ::1,fd00::/8,loopback ',
      ['10.0.0.1', '10.1.0.0/16', '::1', 'fd00::/8', 'loopback'],
    ],
  ])('reads MIRROR_TRUST_PROXY=%p as %p', (value, expected) => {
    expect(readMirrorSettings({ MIRROR_TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each([
    ['MIRROR_PORT', '80a'],
    ['MIRROR_PORT', '70000'],
    ['MIRROR_BODY_LIMIT', '-1'],
    ['MIRROR_BODY_LIMIT', '1.5'],
    ['MIRROR_TRUST_PROXY', 'yes'],
    ['MIRROR_TRUST_PROXY', '11'],
    ['MIRROR_TRUST_PROXY', '-1'],
    ['MIRROR_TRUST_PROXY', '10.0.0.1, proxy.example'],
    ['MIRROR_TRUST_PROXY', '10.0.0.0/33'],
    ['MIRROR_TRUST_PROXY', '10.0.0.0/'],
    ['MIRROR_DB_STATEMENT_TIMEOUT_MS', '0'],
    ['MIRROR_HEADERS_TIMEOUT_MS', '40000'],
  ])('refuses %s=%s naming the setting', (name, value) => {
    expect(() => readMirrorSettings({ [name]: value })).toThrow(name);
  });
});

describe('resolveAdminToken', () => {
  let dataDir: string;
  beforeEach(() => {
    // The `data` folder itself is not made here, so a test starts without it, and the cleanup
    // removes its parent.
    dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mirror-token-')), 'data');
  });
  afterEach(() => fs.rmSync(path.dirname(dataDir), { recursive: true, force: true }));

  it('prefers the configured token and writes no file', () => {
    expect(resolveAdminToken('from-env', dataDir)).toEqual({ token: 'from-env', created: false });
    expect(fs.existsSync(path.join(dataDir, ADMIN_TOKEN_FILE))).toBe(false);
  });

  it('creates a random token readable by its owner only, then reuses it', () => {
    const first = resolveAdminToken(undefined, dataDir);
    expect(first.created).toBe(true);
    // Thirty-two characters from an alphabet of 64 carry 192 bits.
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    const file = path.join(dataDir, ADMIN_TOKEN_FILE);
    // The mask drops the file type bits that `mode` also holds, leaving the permissions.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);

    expect(resolveAdminToken(undefined, dataDir)).toEqual({
      token: first.token,
      file,
      created: false,
    });
    // Once the file is gone a different token comes back, so the earlier one is not remembered
    // within the process.
    fs.rmSync(file);
    expect(resolveAdminToken(undefined, dataDir).token).not.toBe(first.token);
  });

  it('refuses an emptied token file instead of accepting an empty token', () => {
    fs.mkdirSync(dataDir, { recursive: true });
    fs.writeFileSync(path.join(dataDir, ADMIN_TOKEN_FILE), '\n');
    expect(() => resolveAdminToken(undefined, dataDir)).toThrow('is empty');
  });
});

describe('adminTokenWarnings', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirror-warn-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The mode is set by `chmodSync` after the write, because the mode a new file gets depends on
  // the process's umask.
  const tokenFile = (token: string, mode: number) => {
    const file = path.join(dir, ADMIN_TOKEN_FILE);
    fs.writeFileSync(file, `${token}\n`);
    fs.chmodSync(file, mode);
    return file;
  };
  // Exactly the shortest length that brings no warning; the row with 15 characters is one below
  // it.
  const long = 'x'.repeat(16);

  // Each source is a function because the table is built before `beforeEach` has set `dir`; the
  // files can only be written once the test runs.
  it.each([
    ['a long configured token', () => ({ token: long }), []],
    [
      'a short configured token',
      () => ({ token: 'x'.repeat(15) }),
      ['MIRROR_ADMIN_TOKEN is shorter than 16'],
    ],
    ['a long token in a private file', () => ({ token: long, file: tokenFile(long, 0o600) }), []],
    [
      'a short token in a file',
      () => ({ token: 'short', file: tokenFile('short', 0o600) }),
      ['admin-token is shorter than 16'],
    ],
    [
      'a file others can read',
      () => ({ token: long, file: tokenFile(long, 0o644) }),
      ['admin-token is readable by other users'],
    ],
    [
      'a file its group can read',
      () => ({ token: long, file: tokenFile(long, 0o640) }),
      ['readable by other users'],
    ],
    [
      'a short token in a file others can read',
      () => ({ token: 'short', file: tokenFile('short', 0o604) }),
      ['is shorter than 16', 'readable by other users'],
    ],
  ] as const)('warns of %s', (_name, source, expected) => {
    const warnings = adminTokenWarnings({ ...source(), created: false });
    expect(warnings).toHaveLength(expected.length);
    // The order counts too: the warning about length comes before the one about readability.
    expected.forEach((text, i) => {
      expect(warnings[i]).toContain(text);
      expect(warnings[i]).toMatch(/^WARNING: /);
      expect(warnings[i]).not.toContain('\n');
    });
  });

  it('does not warn of the token it generates', () => {
    expect(adminTokenWarnings(resolveAdminToken(undefined, dir))).toEqual([]);
  });
});
