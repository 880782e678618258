import type { FastifyInstance } from 'fastify';

// JSON request bodies: an empty body reads as no body (the app sends a JSON content type with
// bodiless POSTs and DELETEs), a body nested deeper than MAX_BODY_DEPTH is refused before it is
// parsed (deep nesting exhausts the stack of every recursive reader after it), prototype keys
// are refused, and a number too large for a double (1e999 parses to Infinity) is refused
// instead of being stored as null.

/** Levels of objects and lists a body may nest; zone records kept as sent need a dozen. */
export const MAX_BODY_DEPTH = 64;

class BodyError extends Error {
  statusCode = 400;
}

/** Whether the JSON text opens more than `max` objects or lists inside one another. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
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
    if (nestsDeeperThan(text, MAX_BODY_DEPTH)) {
      done(new BodyError(`body is nested deeper than ${MAX_BODY_DEPTH} levels`), undefined);
      return;
    }
    // The default parser answers through this callback (its type also allows the promise form).
    void parse(request, text, (error, value) => {
      if (error) {
        done(error, undefined);
        return;
      }
      const bad = findNonFinite(value, 'body');
      done(bad ? new BodyError(`${bad} must be a finite number`) : null, bad ? undefined : value);
    });
  });
}
