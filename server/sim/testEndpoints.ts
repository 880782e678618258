import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { TRANSACTION_FEE } from './fixture';
import { priceOf } from './pricing';
import type { SimState } from './state';

// Endpoints for tests, there only when the simulator is started with them switched on:
// /__sim/reset puts the seeded data back, /__sim/sessions starts a session for an account as
// another phone of the driver would, and /__sim/outbox shows the messages it "sent". Network
// faults are the tests' own business (the browser journeys route them), never the simulator's.

const ElsewhereSessionSchema = Type.Object(
  {
    phone: Type.String({ minLength: 1 }),
    zoneName: Type.String({ minLength: 1 }),
    minutes: Type.Integer({ minimum: 1, maximum: 24 * 60 }),
  },
  { additionalProperties: false },
);

export function installTestEndpoints(app: FastifyInstance, state: SimState): void {
  app.post('/__sim/reset', async (_request, reply) => {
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
