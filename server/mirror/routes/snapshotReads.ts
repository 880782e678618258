// Buffer and performance are imported rather than read as globals: the globals are getters,
// called on every request.
import { Buffer } from 'node:buffer';
import {
  createServer,
  type IncomingMessage,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';
import { performance } from 'node:perf_hooks';

import type { FastifyInstance, FastifyServerFactory } from 'fastify';

import type { Snapshot, SnapshotCache } from '../snapshots';
import { pathOf, type RequestLog } from '../requestLog';
import { snapshotReply } from './snapshotReplies';

// The collections' GETs are nearly all of the mirror's traffic, and their replies are kept
// whole, so most of a request's time would go into the framework rather than into the reply.
// The server answers them itself, before Fastify routes anything: the same reply, headers and
// request log line the Fastify route gives (both take them from snapshotReply), and the route
// stays for everything the fast path leaves to it: a failed read, which the route answers with
// its JSON error, and the shutdown.

type Snapshots = Pick<SnapshotCache, 'get' | 'ready'>;

// The options Fastify hands a server factory, of which it would set these on its own servers.
type ServerSettings = {
  http?: ServerOptions;
  keepAliveTimeout: number;
  requestTimeout: number;
  connectionTimeout: number;
  maxRequestsPerSocket: number;
};

export interface SnapshotReads {
  /** Adds a collection's GET (and HEAD) at `url`, answered from `snapshots`. */
  route(app: FastifyInstance, url: string, snapshots: Snapshots): void;
  /** A server factory for Fastify whose server answers the routes above itself. */
  serverFactory: FastifyServerFactory;
  /** From now on every request goes through Fastify, which refuses them while it closes. */
  closing(): void;
}

export function createSnapshotReads(
  corsOrigins: ReadonlySet<string>,
  nextRequest: () => number,
  log: RequestLog | null,
): SnapshotReads {
  // A handful of paths, each compared with the request's: quicker than hashing its path.
  const routes: { url: string; snapshots: Snapshots }[] = [];
  const routeAt = (path: string) => routes.find((route) => route.url === path)?.snapshots;
  let closing = false;

  const answer = (
    request: IncomingMessage,
    response: ServerResponse,
    path: string,
    snapshot: Snapshot,
    started: number,
  ) => {
    const reply = snapshotReply(snapshot, request.headers, corsOrigins);
    response.writeHead(reply.status, reply.headers);
    const { body } = reply;
    if (body === null || Buffer.isBuffer(body)) {
      response.end(body ?? undefined);
    } else if (request.method === 'HEAD') {
      body.destroy();
      response.end();
    } else {
      body.pipe(response);
    }
    log?.({
      reqId: nextRequest(),
      method: request.method ?? 'GET',
      path,
      status: reply.status,
      ms: performance.now() - started,
      length: reply.headers['content-length'],
      userAgent: request.headers['user-agent'],
    });
  };

  return {
    route(app, url, snapshots) {
      routes.push({ url, snapshots });
      app.get(url, async (request, reply) => {
        const { status, headers, body } = snapshotReply(
          await snapshots.get(),
          request.headers,
          corsOrigins,
        );
        return reply
          .code(status)
          .headers(headers)
          .send(body ?? undefined);
      });
    },

    serverFactory(handler, factoryOptions) {
      const options = factoryOptions as unknown as ServerSettings;
      // Fastify reads again and answers a failure as every other one.
      const failed = (request: IncomingMessage, response: ServerResponse) => {
        if (!response.headersSent) handler(request, response);
        else response.destroy();
      };
      const server = createServer(options.http ?? {}, (request, response) => {
        const path = pathOf(request.url ?? '');
        const snapshots =
          closing || (request.method !== 'GET' && request.method !== 'HEAD')
            ? undefined
            : routeAt(path);
        if (!snapshots) {
          handler(request, response);
          return;
        }
        const started = performance.now();
        // Nearly every read finds its reply ready and is answered on this turn.
        const ready = snapshots.ready();
        if (ready) {
          try {
            answer(request, response, path, ready, started);
          } catch {
            failed(request, response);
          }
          return;
        }
        snapshots
          .get()
          .then((snapshot) => answer(request, response, path, snapshot, started))
          .catch(() => failed(request, response));
      });
      // As Fastify sets up the servers it makes itself.
      server.keepAliveTimeout = options.keepAliveTimeout;
      server.requestTimeout = options.requestTimeout;
      server.setTimeout(options.connectionTimeout);
      if (options.maxRequestsPerSocket > 0)
        server.maxRequestsPerSocket = options.maxRequestsPerSocket;
      return server;
    },

    closing() {
      closing = true;
    },
  };
}
