/*
 * Registers one GET under the shared adminRoute options that answers a constant object.
 */
import type { FastifyInstance } from 'fastify';

import type { RouteContext } from './context';

export function whoamiRoutes(app: FastifyInstance, { adminRoute }: RouteContext): void {
  app.get('/api/whoami', adminRoute, async () => ({ admin: true }));
}
