import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';

// A proxy on a free local port in front of a real server, for tests of how a client meets a
// failing network: a request to a chosen path (and method) gets a status with a JSON body, a
// page that is not JSON, or no reply at all; every other request reaches the server unchanged.
// The servers themselves know nothing of faults.

export type ProxyFault =
  { status: number; body: object } | { status: number; nonJson: true } | { hang: true };

export type FaultProxy = {
  url: string;
  fault(rule: { path: string; method?: string } & ProxyFault): void;
  clear(): void;
  stop(): Promise<void>;
};

const NON_JSON_PAGE = '<html><body><h1>Bad Gateway</h1></body></html>';

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  const rules = new Map<string, ProxyFault>();
  const key = (method: string, path: string) => `${method} ${path}`;

  const server = createServer((request, response) => {
    const method = request.method ?? 'GET';
    const path = (request.url ?? '/').split('?')[0];
    const rule = rules.get(key(method, path)) ?? rules.get(key('*', path));
    if (rule && 'hang' in rule) return; // the socket stays open until the client gives up
    if (rule && 'nonJson' in rule) {
      response.writeHead(rule.status, { 'content-type': 'text/html' }).end(NON_JSON_PAGE);
      return;
    }
    if (rule) {
      response
        .writeHead(rule.status, { 'content-type': 'application/json; charset=utf-8' })
        .end(JSON.stringify(rule.body));
      return;
    }
    const onward = forward(
      {
        host: upstream.hostname,
        port: upstream.port,
        method,
        path: request.url,
        headers: { ...request.headers, host: upstream.host },
      },
      (reply) => {
        response.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(response);
      },
    );
    onward.on('error', () => response.destroy());
    request.pipe(onward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    fault: ({ path, method = '*', ...fault }) => rules.set(key(method, path), fault),
    clear: () => rules.clear(),
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
