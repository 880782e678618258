// Readers of the servers' environment settings. A blank setting counts as unset; a setting
// that is set but unusable stops the start-up with a message naming it, rather than running
// on a value nobody chose.

export type Env = Record<string, string | undefined>;

export function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

export function integer(
  env: Env,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = text(env, name);
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

/** A comma-separated list, blank entries left out. */
export const list = (value: string | undefined): string[] =>
  (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

/** A switch: 1, true, on or yes in any case; anything else is off. */
export const on = (value: string | undefined): boolean =>
  ['1', 'true', 'on', 'yes'].includes((value ?? '').trim().toLowerCase());
