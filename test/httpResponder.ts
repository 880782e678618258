import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// A tiny local HTTP server for client tests: it answers each request with whatever the test
// set for its method and path, and records what it was sent. It serves the replies a real
// server would not give on demand (error statuses, malformed bodies).

export type RecordedRequest = {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
};

export type CannedReply = { status: number; body: string | object };

export type HttpResponder = {
  url: string;
  requests: RecordedRequest[];
  reply(method: string, path: string, answer: CannedReply): void;
  close(): Promise<void>;
};

export async function startHttpResponder(): Promise<HttpResponder> {
  const replies = new Map<string, CannedReply>();
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const method = req.method ?? 'GET';
      const path = req.url ?? '/';
      requests.push({ method, path, headers: req.headers, body: Buffer.concat(chunks).toString() });
      const answer = replies.get(`${method} ${path}`) ?? { status: 404, body: { error: 'none' } };
      const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
      res.writeHead(answer.status, { 'Content-Type': 'application/json', Connection: 'close' });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply(method, path, answer) {
      replies.set(`${method} ${path}`, answer);
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** An address on 127.0.0.1 where nothing listens, for network-failure tests. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * Points the global fetch at Node's own for the rest of the test file; needs the docblock
 * `@jest-environment ./test/nodeFetchEnvironment.js`.
 */
export function useNodeFetch(): void {
  const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
  if (!nodeFetch) throw new Error('run this test file in ./test/nodeFetchEnvironment.js');
  globalThis.fetch = nodeFetch;
}
