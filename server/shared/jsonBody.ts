import type { FastifyInstance } from 'fastify';

// JSON request bodies: an empty body reads as no body (the app sends a JSON content type with
// bodiless POSTs and DELETEs), prototype keys are refused, and a number too large for a double
// (1e999 parses to Infinity) is refused instead of being stored as null.

class BodyError extends Error {
  statusCode = 400;
}

function findNonFinite(value: unknown, path: string): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : path;
  if (value === null || typeof value !== 'object') return null;
  for (const [key, item] of Object.entries(value)) {
    const found = findNonFinite(item, `${path}/${key}`);
    if (found) return found;
  }
  return null;
}

export function registerJsonBodyParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parse(request, text, (error, value) => {
      if (error) {
        done(error, undefined);
        return;
      }
      const bad = findNonFinite(value, 'body');
      done(bad ? new BodyError(`${bad} must be a finite number`) : null, bad ? undefined : value);
    });
  });
}
