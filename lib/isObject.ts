// Parsed JSON, stored values and replies are checked field by field before use; a list or
// null is never a record, though `typeof` calls both objects.
export const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
