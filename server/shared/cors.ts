// The origins of the Expo development server's web app, which calls both servers unless a
// deployment lists its own origins.
export const DEFAULT_CORS_ORIGINS = ['http://127.0.0.1:8081', 'http://localhost:8081'];

/**
 * The Access-Control-Allow-Origin value a request from `origin` gets, or undefined when that
 * origin may not read the reply: the origin itself when listed, `*` when the list holds `*`.
 */
export function corsOriginFor(
  allowed: ReadonlySet<string>,
  origin: string | undefined,
): string | undefined {
  if (allowed.has('*')) return '*';
  return origin !== undefined && allowed.has(origin) ? origin : undefined;
}
