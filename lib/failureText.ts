// What a failure says to the user or the log: the service's own words when the reply carried
// them (a `ParkSmarterApiError`'s `serverMessage`), else the error's message, else the caller's
// fallback. Thrown values are duck-typed: anything can be thrown, and a blank text says nothing.

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

export function failureText(error: unknown, fallback: string): string {
  if (error !== null && typeof error === 'object') {
    const { serverMessage, message } = error as { serverMessage?: unknown; message?: unknown };
    if (nonEmptyText(serverMessage)) return serverMessage;
    if (nonEmptyText(message)) return message;
  }
  return fallback;
}
