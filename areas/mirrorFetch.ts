import { DEFAULT_MIRROR_TIMEOUT_MS, fetchWithin } from '../lib/fetchWithin';
import { appConfig } from '../platform/config';

// Every request to the mirror server, with the build's time limit: a mirror that never
// answers must not leave a screen waiting for ever.
export function mirrorFetch(input: string, init?: RequestInit): Promise<Response> {
  const limit = appConfig().mirrorTimeoutMs ?? DEFAULT_MIRROR_TIMEOUT_MS;
  return fetchWithin(
    (url, options) => fetch(url, options),
    limit,
    'The mirror server',
  )(input, init);
}
