import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { faultRuleSchema, installFaultRules } from '../shared/faultRules';

// Fault injection for tests, like the simulator's. It exists only when the mirror is started
// with it switched on (MIRROR_FAULTS, off by default): then rules set through /__mirror/faults
// make chosen paths fail with a status and a message, answer something that is not JSON, never
// answer, or drop the connection.

export const MirrorFaultRuleSchema = faultRuleSchema({
  message: Type.Optional(Type.String({ maxLength: 200 })),
  drop: Type.Optional(Type.Boolean()),
});

export type MirrorFaultRule = Static<typeof MirrorFaultRuleSchema>;

const FAULTS_PATH = '/__mirror/faults';

export function installMirrorFaults(app: FastifyInstance): void {
  installFaultRules<MirrorFaultRule>(app, {
    controlPath: FAULTS_PATH,
    schema: MirrorFaultRuleSchema,
    // Preflights pass, so that a browser gets to see the fault itself.
    passes: (request, path) => request.method === 'OPTIONS' || path === FAULTS_PATH,
    first: (rule, request, reply) => {
      if (!rule.drop) return undefined;
      request.raw.socket.destroy();
      return reply.hijack();
    },
    nonJsonPage: '<html><body><h1>Bad Gateway</h1></body></html>',
    failureBody: (rule) => ({ message: rule.message ?? `injected fault: status ${rule.status}` }),
  });
}
