import { appConfig, type AppConfig } from '../platform/config';

export type Environment = {
  name: string;
  /** HTTPS scheme and host, no trailing slash; null when this build lacks it. */
  baseUrl: string | null;
  /** Sent as Application_Token; null when this build lacks it. */
  appToken: string | null;
  /** Why no request can be sent to this environment, when that is so. */
  problem?: string;
};

export const ENVIRONMENT_NAMES = ['dev', 'stage', 'test', 'prodv1', 'prodv2', 'prodv3'] as const;
export type EnvironmentName = (typeof ENVIRONMENT_NAMES)[number];

// The service hands out four application tokens for six hosts.
const TOKEN_OWNER: Record<EnvironmentName, string> = {
  dev: 'dev',
  stage: 'stage',
  test: 'stage',
  prodv1: 'prodv1',
  prodv2: 'prodv2',
  prodv3: 'prodv1',
};

export const DEFAULT_ENVIRONMENT: EnvironmentName = 'prodv2';

// The service's addresses and tokens are build configuration, never source.
// An environment whose base URL or token the build lacks keeps null there and
// a `problem` naming the missing setting: every request to it then fails with
// that message before anything is sent, and no value is ever guessed.
export function buildEnvironments(
  config: AppConfig,
): Readonly<Record<EnvironmentName, Environment>> {
  const entries = ENVIRONMENT_NAMES.map((name): [EnvironmentName, Environment] => {
    const baseUrl = config.psBaseUrls[name]?.replace(/\/+$/, '') || null;
    const tokenOwner = TOKEN_OWNER[name];
    const appToken = config.psAppTokens[tokenOwner] ?? null;
    const missing = [
      ...(baseUrl ? [] : [`psBaseUrls.${name} (KERBLY_PS_${name.toUpperCase()}_URL)`]),
      ...(appToken
        ? []
        : [`psAppTokens.${tokenOwner} (KERBLY_PS_${tokenOwner.toUpperCase()}_TOKEN)`]),
    ];
    const environment: Environment = { name, baseUrl, appToken };
    if (missing.length > 0) {
      environment.problem =
        `The ParkSmarter environment "${name}" is not configured in this build: ` +
        `missing ${missing.join(' and ')}.`;
    }
    return [name, Object.freeze(environment)];
  });
  return Object.freeze(Object.fromEntries(entries) as Record<EnvironmentName, Environment>);
}

export const ENVIRONMENTS = buildEnvironments(appConfig());

function isEnvironmentName(value: string): value is EnvironmentName {
  return (ENVIRONMENT_NAMES as readonly string[]).includes(value);
}

// An unknown name does not stop the app from starting: it yields an
// environment to which every request fails with a message naming it.
export function resolveEnvironment(
  value?: string | Environment | null,
  environments: Readonly<Record<EnvironmentName, Environment>> = ENVIRONMENTS,
): Environment {
  if (value !== null && typeof value === 'object') return value;
  if (!value) return environments[DEFAULT_ENVIRONMENT];
  if (isEnvironmentName(value)) return environments[value];
  return {
    name: value,
    baseUrl: null,
    appToken: null,
    problem:
      `Unknown ParkSmarter environment "${value}"; ` +
      `expected one of ${ENVIRONMENT_NAMES.join(', ')}.`,
  };
}
