/*
 * Serves fixed content, a list of states and four text pages, without asking for an account.
 */
import type { FastifyInstance } from 'fastify';

import { ok } from '../http';

/**
 * The pairs become objects once, at load, and requests share the resulting array.
 */
const STATES = [
  ['ID', 'Idaho'],
  ['MT', 'Montana'],
  ['OR', 'Oregon'],
  ['WA', 'Washington'],
].map(([Code, Name]) => ({ Code, Name }));

/**
 * The parameters are capitalised because their names become the reply's keys.
 */
const page = (Title: string, Content: string) => ok({ Title, Content });

export function contentRoutes(app: FastifyInstance): void {
  app.get('/api/State', async () => ok({ States: STATES }));
  app.get('/api/ParkSmarterAbout', async () =>
    page('About ParkSmarter', 'A local simulator of the ParkSmarter service.'),
  );
  app.get('/api/ParkSmarterFAQ', async () =>
    page('FAQ', 'Questions and answers about paying for parking.'),
  );
  app.get('/api/ParkSmarterPrivacyPolicies', async () =>
    page('Privacy policy', 'What the service keeps about you.'),
  );
  app.get('/api/ParkSmarterTerms', async () =>
    page('Terms of use', 'The terms of the parking service.'),
  );
}
