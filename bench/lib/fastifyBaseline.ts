import fs from 'node:fs';

import Fastify from 'fastify';

import { loggingOptions, logOneLinePerRequest, mirrorLogger } from '../../server/mirror/logger';

// The framework's own cost, for the mirror benchmarks to measure the mirror's against: a plain
// Fastify app with the mirror's logger and request line, answering each path with the bytes and
// headers the mirror sent, from memory. It reads its bodies from the file BASELINE_BODIES names.

type Wired = { path: string; plain: Reply; gzip: Reply };
type Reply = { body: string; headers: Record<string, string> };

const fixed = ({ body, headers }: Reply) => ({ body: Buffer.from(body, 'base64'), headers });

async function main(): Promise<void> {
  const bodies = JSON.parse(fs.readFileSync(process.env.BASELINE_BODIES ?? '', 'utf8')) as Wired[];
  const app = Fastify(loggingOptions(mirrorLogger()));
  logOneLinePerRequest(app);
  for (const wired of bodies) {
    const plain = fixed(wired.plain);
    const gzip = fixed(wired.gzip);
    app.get(wired.path, (request, reply) => {
      const chosen = /gzip/.test(request.headers['accept-encoding'] ?? '') ? gzip : plain;
      return reply.headers(chosen.headers).send(chosen.body);
    });
  }
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  process.stdout.write(`Fastify baseline listening on ${address}\n`);
}

void main();
