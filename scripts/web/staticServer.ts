import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

// Serves the exported web app. Paths without a file fall back to index.html
// so that a reload on a deep link opens the app at that screen.
export async function serveWeb(
  rootDir: string,
  port: number,
): Promise<{ url: string; close(): Promise<void> }> {
  const app: FastifyInstance = Fastify({ logger: false });
  await app.register(fastifyStatic, {
    root: rootDir,
    wildcard: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      if (path.endsWith('.wasm')) res.setHeader('Content-Type', 'application/wasm');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' && !/\.[a-z0-9]+$/i.test(request.url.split('?')[0]);
    if (wantsPage) return reply.type('text/html').sendFile('index.html');
    return reply.code(404).send({ message: 'Not found' });
  });
  const address = await app.listen({ host: '127.0.0.1', port });
  return { url: address.replace('localhost', '127.0.0.1'), close: () => app.close() };
}
