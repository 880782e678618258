import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { faultRuleSchema, installFaultRules } from '../shared/faultRules';
import { TRANSACTION_FEE } from './fixture';
import { priceOf } from './pricing';
import type { SimState } from './state';

// Fault injection for tests. It exists only when the simulator is started with it switched on:
// then rules set through /__sim/faults make chosen paths slow, fail, answer something that is
// not JSON, or never answer; /__sim/reset puts the seeded data back, and /__sim/sessions
// starts a session for an account as another phone of the driver would.

export const FaultRuleSchema = faultRuleSchema({
  latencyMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 120_000 })),
});

export type FaultRule = Static<typeof FaultRuleSchema>;

const ElsewhereSessionSchema = Type.Object(
  {
    phone: Type.String({ minLength: 1 }),
    zoneName: Type.String({ minLength: 1 }),
    minutes: Type.Integer({ minimum: 1, maximum: 24 * 60 }),
  },
  { additionalProperties: false },
);

export function installFaults(app: FastifyInstance, state: SimState): void {
  const rules = installFaultRules<FaultRule>(app, {
    controlPath: '/__sim/faults',
    schema: FaultRuleSchema,
    first: async (rule) => {
      if (rule.latencyMs) await new Promise((resolve) => setTimeout(resolve, rule.latencyMs));
      return undefined;
    },
    nonJsonPage: '<html><body><h1>Service Unavailable</h1></body></html>',
    failureBody: (rule) => ({ Message: `Injected fault: status ${rule.status}.` }),
  });

  app.post('/__sim/reset', async (_request, reply) => {
    rules.clear();
    state.reset();
    return reply.code(204).send();
  });

  app.post<{ Body: Static<typeof ElsewhereSessionSchema> }>(
    '/__sim/sessions',
    { schema: { body: ElsewhereSessionSchema } },
    async (request, reply) => {
      const { phone, zoneName, minutes } = request.body;
      const account = state.findByPhone(phone);
      const zone = state.zones.find((z) => z.ZoneName === zoneName);
      const behaviour = zone && state.estimates.get(zone.ZoneId);
      const [vehicle, card] = [account?.vehicles[0], account?.cards[0]];
      if (!account || !zone || !behaviour || !vehicle || !card) {
        return reply.code(400).send({ Message: 'No such account, meter, vehicle or card.' });
      }
      const price = priceOf(behaviour, minutes, TRANSACTION_FEE);
      if ('error' in price) return reply.code(400).send({ Message: price.error });
      const session = state.addSession(account, {
        zone,
        vehicle,
        card,
        startMs: state.now(),
        minutes,
        ...price,
      });
      return reply.code(201).send({ TransactionID: session.transactionId });
    },
  );

  app.get('/__sim/outbox', async () => ({ messages: state.outbox }));
}
