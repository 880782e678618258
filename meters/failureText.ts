// What an alert says about a failure: the server's message when there is one,
// else the error's own message, else the screen's fallback.
export function failureText(error: unknown, fallback: string): string {
  if (error && typeof error === 'object') {
    const { serverMessage, message } = error as { serverMessage?: unknown; message?: unknown };
    if (typeof serverMessage === 'string' && serverMessage !== '') return serverMessage;
    if (typeof message === 'string' && message !== '') return message;
  }
  return fallback;
}

/** The HTTP status of a failed request, or empty when there was no reply. */
export function failureStatus(error: unknown): string {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? String(status) : '';
}
