/*
 * Registers a GET whose reply is a constant `admin: true`; the handler decides nothing, leaving
 * access to the spread `adminRoute` options.
 */
import type { FastifyInstance } from 'fastify';

import { WhoamiReplySchema, type WhoamiReply } from '../../../contract/mirror';
import type { RouteContext } from './context';

export function whoamiRoutes(app: FastifyInstance, { adminRoute }: RouteContext): void {
  app.get<{ Reply: WhoamiReply }>(
    '/api/whoami',
    { ...adminRoute, schema: { response: { 200: WhoamiReplySchema } } },
    async () => ({ admin: true }),
  );
}
