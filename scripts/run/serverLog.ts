import { createWriteStream } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join, relative } from 'node:path';

import { ROOT } from '../lib/proc';

// The servers of `npm start` write structured JSON lines (pino's). Those go
// whole to a file under .data/logs/; the terminal gets one short line per
// answered request, CORS preflights left out, and the message of every warning
// and error, so the address block stays readable.

export const LOG_DIR = join(ROOT, '.data', 'logs');

const WARN_LEVEL = 40;
const LEVEL_NAMES: Record<number, string> = { 40: 'warning', 50: 'error', 60: 'fatal' };

type Entry = {
  level?: number;
  msg?: string;
  reqId?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  method?: string;
  url?: string;
  path?: string;
  status?: number;
  statusCode?: number;
  responseTime?: number;
  ms?: number;
  err?: { message?: string };
  error?: string;
};

export type ServerLog = {
  /** Where the server's logger writes. */
  stream: { write(line: string): void };
  /** The log file, relative to the repository. */
  file: string;
  close(): Promise<void>;
};

const withoutQuery = (url: string): string => url.split('?')[0];
// Names padded alike keep the requests of both servers in columns.
const NAME_WIDTH = 6;

// One short line for the terminal, or null for lines it need not show.
export function summarize(
  name: string,
  entry: Entry,
  requests: Map<string, { method?: string; url?: string }>,
): string | null {
  const id = entry.reqId;
  if (entry.msg === 'incoming request' && id && entry.req) {
    requests.set(id, entry.req);
    return null;
  }
  if (entry.msg === 'request completed') {
    const started = id ? requests.get(id) : undefined;
    if (id) requests.delete(id);
    const method = entry.method ?? entry.req?.method ?? started?.method ?? '?';
    // A browser's preflight before each request is noise in a terminal; the file keeps it.
    if (method === 'OPTIONS') return null;
    const url = entry.path ?? entry.url ?? entry.req?.url ?? started?.url ?? '?';
    const status = entry.status ?? entry.statusCode ?? entry.res?.statusCode ?? '?';
    const ms = entry.ms ?? entry.responseTime;
    const time = typeof ms === 'number' ? ` ${Math.round(ms)} ms` : '';
    return `${name.padEnd(NAME_WIDTH)}  ${method} ${withoutQuery(url)} ${status}${time}`;
  }
  if ((entry.level ?? 0) >= WARN_LEVEL) {
    const level = LEVEL_NAMES[Math.min(60, Math.floor(entry.level! / 10) * 10)] ?? 'warning';
    const detail = entry.err?.message ?? entry.error;
    return `${name.padEnd(NAME_WIDTH)}  ${level}: ${entry.msg ?? ''}${detail ? ` (${detail})` : ''}`;
  }
  return null;
}

export async function openServerLog(
  name: string,
  { dir = LOG_DIR, print = (line: string) => console.log(line) } = {},
): Promise<ServerLog> {
  await mkdir(dir, { recursive: true });
  const path = join(dir, `${name}.log`);
  const file = createWriteStream(path, { flags: 'a' });
  const requests = new Map<string, { method?: string; url?: string }>();
  return {
    file: relative(ROOT, path),
    stream: {
      write(line: string) {
        file.write(line);
        let entry: Entry;
        try {
          entry = JSON.parse(line) as Entry;
        } catch {
          return;
        }
        const short = summarize(name, entry, requests);
        if (short) print(short);
      },
    },
    close: () => new Promise((resolve) => file.end(resolve)),
  };
}
