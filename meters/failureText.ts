// What a screen says about a failure: the service's own message when it gave
// one, else the error's message, else the screen's fallback.

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

export function failureText(error: unknown, fallback: string): string {
  if (error !== null && typeof error === 'object') {
    const { serverMessage, message } = error as { serverMessage?: unknown; message?: unknown };
    return text(serverMessage) ?? text(message) ?? fallback;
  }
  return fallback;
}

/** The HTTP status of a failed request, or empty when there was no reply. */
export function failureStatus(error: unknown): string {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? String(status) : '';
}
