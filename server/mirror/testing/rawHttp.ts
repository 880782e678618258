import net from 'node:net';

/** What came back on a socket until the server closed it or `waitMs` passed. */
export type RawAnswer = { text: string; closed: boolean; ms: number };

/**
 * Sends `head` on a fresh connection to `base`, then each of `trickle` one every `everyMs`, and
 * reads until the server closes the connection or `waitMs` has passed.
 */
export function rawExchange(
  base: string,
  head: string,
  { trickle = '', everyMs = 200, waitMs = 5000 } = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = net.connect(Number(port), hostname);
    let text = '';
    let sent = 0;
    const timer = setInterval(() => {
      if (sent < trickle.length && socket.writable) socket.write(trickle[sent++]);
    }, everyMs);
    const done = (closed: boolean) => {
      clearInterval(timer);
      clearTimeout(limit);
      socket.destroy();
      resolve({ text, closed, ms: performance.now() - started });
    };
    const limit = setTimeout(() => done(false), waitMs);
    socket.on('data', (chunk) => {
      text += chunk.toString();
    });
    socket.on('close', () => done(true));
    socket.on('error', () => undefined);
    socket.write(head);
  });
}

/** The status, headers and body of the first reply in `text`. */
export function parseReply(text: string): {
  status: number;
  headers: Record<string, string>;
  body: string;
} {
  const [head, ...rest] = text.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => {
      const at = line.indexOf(':');
      return [line.slice(0, at).trim().toLowerCase(), line.slice(at + 1).trim()];
    }),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') };
}
