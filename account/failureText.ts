// What an alert says about a failure: the service's own message when it sent
// one, else the error's message, else the screen's fallback.
export function failureText(error: unknown, fallback: string): string {
  if (error && typeof error === 'object') {
    const { serverMessage, message } = error as { serverMessage?: unknown; message?: unknown };
    if (typeof serverMessage === 'string' && serverMessage !== '') return serverMessage;
    if (typeof message === 'string' && message !== '') return message;
  }
  if (typeof error === 'string' && error !== '') return error;
  return fallback;
}
