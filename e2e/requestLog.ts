import { expect, type Page } from '@playwright/test';

import { stack } from './support';

// Every request a page makes, kept for the privacy checks: where it went,
// what it carried in its address, headers and body.

export type SeenRequest = {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body: string;
};

export function recordRequests(page: Page): SeenRequest[] {
  const seen: SeenRequest[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
    seen.push({
      method: request.method(),
      url,
      headers: request.headers(),
      body: request.postData() ?? '',
    });
  });
  return seen;
}

const COORDINATE_NAME = /^(lat|latitude|long|lng|lon|longitude)$/i;
const IDENTIFIER_NAME =
  /device|imei|advert|idfa|gaid|android.?id|fingerprint|install.?id|analytics|tracking|telemetry/i;

// The names a request carries: its query keys and, deeply, its JSON body's keys.
function namesIn(request: SeenRequest): string[] {
  const names = [...request.url.searchParams.keys()];
  if (!request.body) return names;
  let body: unknown;
  try {
    body = JSON.parse(request.body);
  } catch {
    return names;
  }
  const walk = (value: unknown) => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) {
        names.push(key);
        walk(inner);
      }
    }
  };
  walk(body);
  return names;
}

const isService = (request: SeenRequest) => request.url.origin === new URL(stack.simUrl()).origin;
// Finding meters near a point is the one service request that may carry a position.
const isMeterSearch = (request: SeenRequest) =>
  request.method === 'GET' &&
  (request.url.pathname === '/api/Meter' || request.url.pathname === '/api/MeterList') &&
  request.url.searchParams.has('Lat');

const described = (request: SeenRequest) => `${request.method} ${request.url.href}`;

/** Where a device fix would show in a request: its degrees to four decimals. */
export const fixTexts = (fix: { latitude: number; longitude: number }): string[] => [
  fix.latitude.toFixed(4),
  fix.longitude.toFixed(4),
];

export function carriesFix(request: SeenRequest, fix: { latitude: number; longitude: number }) {
  const text = decodeURIComponent(request.url.href) + request.body;
  return fixTexts(fix).some((degrees) => text.includes(degrees));
}

/**
 * What the app promises about its traffic: the app's own files, the service
 * and the mirror are the only hosts; nothing but a meter search carries a
 * position, and none carries the device's own fix; no request names a device
 * identifier, and the request id is new every time.
 */
export function expectPrivateTraffic(
  seen: SeenRequest[],
  appUrl: string,
  fix: { latitude: number; longitude: number },
): void {
  expect(seen.length).toBeGreaterThan(0);
  const allowed = [appUrl, stack.simUrl(), stack.mirrorUrl()].map((url) => new URL(url).origin);
  expect(seen.filter((r) => !allowed.includes(r.url.origin)).map(described)).toEqual([]);

  expect(seen.filter((r) => carriesFix(r, fix)).map(described)).toEqual([]);
  const positioned = seen.filter(
    (r) => isService(r) && !isMeterSearch(r) && namesIn(r).some((n) => COORDINATE_NAME.test(n)),
  );
  expect(positioned.map(described)).toEqual([]);

  const identifying = seen.filter(
    (r) =>
      Object.keys(r.headers).some((name) => IDENTIFIER_NAME.test(name)) ||
      namesIn(r).some((name) => IDENTIFIER_NAME.test(name)),
  );
  expect(identifying.map(described)).toEqual([]);
  const requestIds = seen.filter(isService).map((r) => r.headers['x-request-id']);
  expect(requestIds.every(Boolean)).toBe(true);
  expect(new Set(requestIds).size).toBe(requestIds.length);
}
