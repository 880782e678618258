import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

// Fault injection for tests, like the simulator's. It exists only when the mirror is started
// with it switched on (MIRROR_FAULTS, off by default): then rules set through /__mirror/faults
// make chosen paths fail with a status and a message, answer something that is not JSON, never
// answer, or drop the connection.

export const MirrorFaultRuleSchema = Type.Object(
  {
    path: Type.String({ pattern: '^/' }),
    method: Type.Optional(Type.Union(['GET', 'POST', 'PUT', 'DELETE'].map((m) => Type.Literal(m)))),
    status: Type.Optional(Type.Integer({ minimum: 200, maximum: 599 })),
    message: Type.Optional(Type.String({ maxLength: 200 })),
    nonJson: Type.Optional(Type.Boolean()),
    hang: Type.Optional(Type.Boolean()),
    drop: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

export type MirrorFaultRule = Static<typeof MirrorFaultRuleSchema>;

const FAULTS_PATH = '/__mirror/faults';
const ruleKey = (method: string, path: string) => `${method} ${path}`;

export function installMirrorFaults(app: FastifyInstance): void {
  const rules = new Map<string, MirrorFaultRule>();

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    // Preflights pass, so that a browser gets to see the fault itself.
    if (request.method === 'OPTIONS' || path === FAULTS_PATH) return;
    const rule = rules.get(ruleKey(request.method, path)) ?? rules.get(ruleKey('*', path));
    if (!rule) return;
    if (rule.drop) {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    if (rule.hang) {
      // Never answers; closing the server drops the connection.
      await new Promise(() => undefined);
    }
    if (rule.nonJson) {
      return reply
        .code(rule.status ?? 200)
        .type('text/html')
        .send('<html><body><h1>Bad Gateway</h1></body></html>');
    }
    if (rule.status) {
      return reply
        .code(rule.status)
        .send({ message: rule.message ?? `injected fault: status ${rule.status}` });
    }
  });

  app.post<{ Body: MirrorFaultRule }>(
    FAULTS_PATH,
    { schema: { body: MirrorFaultRuleSchema } },
    async (request, reply) => {
      const rule = request.body;
      rules.set(ruleKey(rule.method ?? '*', rule.path), rule);
      return reply.code(204).send();
    },
  );

  app.delete(FAULTS_PATH, async (_request, reply) => {
    rules.clear();
    return reply.code(204).send();
  });
}
