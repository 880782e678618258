import type { Page, Request, Route } from '@playwright/test';

import { stack } from './support';

// Network faults made in the browser, per page, for the journeys: a request to one server's path
// (and method) fails with a status and that server's own error body, answers a page that is not
// JSON as a failing proxy in front of it would, is refused, never gets a reply, or arrives late.
// Only this page's requests are touched; other journeys and the servers never see a fault.

export type Server = 'sim' | 'mirror';

export type NetworkFault =
  | { kind: 'status'; status: 401 | 500 }
  | { kind: 'nonJson' }
  | { kind: 'refused' }
  | { kind: 'noReply' }
  | { kind: 'latency'; ms: number };

export type FaultTarget = { server: Server; method: string; path: string };

// The bodies each server sends for these statuses itself: the service's `Message`, the mirror's
// `message`.
const ERROR_BODIES: Record<Server, Record<401 | 500, object>> = {
  sim: {
    401: { Message: 'Authorization has been denied for this request.' },
    500: { Message: 'An error has occurred.' },
  },
  mirror: {
    401: { message: 'admin token required' },
    500: { message: 'internal server error' },
  },
};

const NON_JSON_PAGES: Record<Server, string> = {
  sim: '<html><body><h1>Service Unavailable</h1></body></html>',
  mirror: '<html><body><h1>Bad Gateway</h1></body></html>',
};

const baseUrl = (server: Server) => (server === 'sim' ? stack.simUrl() : stack.mirrorUrl());

// The servers' CORS answer, so the page reads the fault as it would read theirs.
function corsHeaders(request: Request): Record<string, string> {
  const origin = request.headers().origin;
  return origin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {};
}

async function answer(route: Route, server: Server, fault: NetworkFault): Promise<void> {
  const cors = corsHeaders(route.request());
  switch (fault.kind) {
    case 'status':
      return route.fulfill({
        status: fault.status,
        headers: cors,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify(ERROR_BODIES[server][fault.status]),
      });
    case 'nonJson':
      return route.fulfill({
        status: 200,
        headers: cors,
        contentType: 'text/html; charset=utf-8',
        body: NON_JSON_PAGES[server],
      });
    case 'refused':
      return route.abort('connectionrefused');
    case 'noReply':
      // Left unanswered: the request waits until the page gives up on it or closes.
      return;
    case 'latency':
      await new Promise((resolve) => setTimeout(resolve, fault.ms));
      return route.continue();
  }
}

/**
 * Makes requests to `target` on this page fail with `fault` until `liftNetworkFaults`.
 * Other paths and methods of the same server pass through untouched.
 */
export async function routeFault(
  page: Page,
  target: FaultTarget,
  fault: NetworkFault,
): Promise<void> {
  const base = baseUrl(target.server);
  await page.route(`${base}${target.path}**`, async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    if (request.method() === target.method && url.pathname === target.path) {
      await answer(route, target.server, fault);
    } else {
      await route.fallback();
    }
  });
}

/** Lifts every fault this page was given; requests left waiting are let go. */
export async function liftNetworkFaults(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
}
