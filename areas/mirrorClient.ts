import { DEFAULT_MIRROR_TIMEOUT_MS, fetchWithin, type FetchFunction } from '../lib/fetchWithin';
import { UnreachableError, unreachablePeer } from '../lib/unreachable';
import { appConfig } from '../platform/config';
import type { AreasBody, LabelBody, OverlayBody, ZoneId } from '../contract/mirror';
import type { ZoneRecord } from '../service/records';

// Every endpoint of the mirror server the app calls, in one place: each request's address,
// method, headers and body, sent with the build's time limit (a mirror that never answers must
// not leave a screen waiting for ever). The callers read the replies, since each store reads
// its own and fails with its own error. The bodies' shapes are the mirror's contract.

/** A mirror request that failed: what went wrong and, where the mirror answered, its status. */
export class MirrorRequestError extends Error {
  readonly status?: number;

  constructor(message: string, status?: number) {
    super(message);
    this.status = status;
  }
}

export type MirrorClientDeps = {
  /** The configured mirror server address; empty when none. */
  baseUrl: () => string;
  fetch: FetchFunction;
};

const adminHeaders = (token: string): Record<string, string> => ({
  Authorization: `Bearer ${token}`,
  'Content-Type': 'application/json',
});

export function createMirrorClient(deps: MirrorClientDeps) {
  const base = (): string => deps.baseUrl().replace(/\/+$/, '');
  const get = (path: string) => deps.fetch(`${base()}${path}`);
  const asAdmin = (method: string, path: string, token: string, body?: unknown) =>
    deps.fetch(`${base()}${path}`, {
      method,
      headers: adminHeaders(token),
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  const labelPath = (zoneId: ZoneId) => `/api/labels/${encodeURIComponent(String(zoneId))}`;

  return {
    isConfigured: (): boolean => base() !== '',

    getAreas: () => get('/api/areas'),
    putAreas: (token: string, areas: AreasBody['areas']) =>
      asAdmin('PUT', '/api/areas', token, { areas }),
    putOverlay: (token: string, overlay: OverlayBody) =>
      asAdmin('PUT', '/api/areas/overlay', token, overlay),

    getZones: () => get('/api/zones'),
    syncZones: (token: string, zones: readonly ZoneRecord[]) =>
      asAdmin('POST', '/api/zones/sync', token, { zones }),

    getLabels: () => get('/api/labels'),
    putLabel: (token: string, zoneId: ZoneId, label: LabelBody) =>
      asAdmin('PUT', labelPath(zoneId), token, label),
    deleteLabel: (token: string, zoneId: ZoneId) => asAdmin('DELETE', labelPath(zoneId), token),

    /** Asks whether the password is the mirror's admin token. */
    whoami: (password: string) =>
      deps.fetch(`${base()}/api/whoami`, { headers: { Authorization: `Bearer ${password}` } }),
  };
}

export type MirrorClient = ReturnType<typeof createMirrorClient>;

// A request that never reached the mirror fails as such, so it is not taken for the service's.
async function mirrorFetch(input: string, init?: RequestInit): Promise<Response> {
  const limit = appConfig().mirrorTimeoutMs ?? DEFAULT_MIRROR_TIMEOUT_MS;
  try {
    return await fetchWithin(
      (url, options) => fetch(url, options),
      limit,
      'The mirror server',
    )(input, init);
  } catch (error) {
    throw unreachablePeer(error) ? new UnreachableError('mirror', error) : error;
  }
}

// appConfig() caches the build's values, so the address is read once per run in the app.
export const mirror = createMirrorClient({
  baseUrl: () => appConfig().zoneLabelsApiUrl ?? '',
  fetch: mirrorFetch,
});
