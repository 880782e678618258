import { randomUUID } from 'node:crypto';

/** The service's form of an application token: a GUID in upper-case hexadecimal. */
export const APP_TOKEN_PATTERN = /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/;

export type EnvironmentName = 'dev' | 'stage' | 'test' | 'prodv1' | 'prodv2' | 'prodv3';

const newToken = () => randomUUID().toUpperCase();

/**
 * Four fresh tokens shared out the way the service shares them: stage and test use one token,
 * prodv1 and prodv3 another, dev and prodv2 each their own.
 */
export function generateEnvironmentTokens(): Record<EnvironmentName, string> {
  const [a, b, c, d] = [newToken(), newToken(), newToken(), newToken()];
  return { dev: a, stage: b, test: b, prodv1: c, prodv2: d, prodv3: c };
}
