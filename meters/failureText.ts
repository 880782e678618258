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
