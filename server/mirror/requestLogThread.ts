import { writeSync } from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { logsRequests, requestLineText, type RequestLine, type RequestLog } from './requestLog';

// At tens of thousands of small replies a second, putting each request's line together and
// copying it out is a good part of the serving thread's time. So a thread of its own does both:
// the serving thread only records each request's numbers (its id too, when it is a request
// number), and its texts when they differ from the request before, and hands them over in
// batches, every moment or when a batch is full.

const BATCH_LINES = 2048;
const HAND_OVER_AFTER_MS = 20;
// time, duration, status, length (NaN for none), which texts follow, request number (NaN when
// the id is a text)
const NUMBERS_PER_LINE = 6;
const NEW_ROUTE = 1;
const NEW_AGENT = 2;
const HAS_ERROR = 4;
// The longest the exit waits for the thread to write what it was given.
const EXIT_WAIT_MS = 2000;

export interface RequestBatch {
  numbers: Float64Array;
  /** Per line its request id when that is a text, then the texts its flags announce, in order. */
  texts: unknown[];
  count: number;
}

/**
 * The text of a batch's lines. Each batch is whole by itself (its first line carries every
 * text), so any thread can write any batch.
 */
export function batchText(batch: RequestBatch, lineText: ReturnType<typeof requestLineText>) {
  const { numbers, texts, count } = batch;
  let out = '';
  let next = 0;
  let method = '';
  let route = '';
  let userAgent: unknown = null;
  for (let i = 0; i < count; i++) {
    const at = i * NUMBERS_PER_LINE;
    const flags = numbers[at + 4];
    const number = numbers[at + 5];
    const reqId = Number.isNaN(number) ? (texts[next++] as string) : number;
    if (flags & NEW_ROUTE) {
      method = texts[next++] as string;
      route = texts[next++] as string;
    }
    if (flags & NEW_AGENT) userAgent = texts[next++];
    const line: RequestLine = {
      reqId,
      method,
      path: route,
      status: numbers[at + 2],
      ms: numbers[at + 1],
      length: Number.isNaN(numbers[at + 3]) ? undefined : numbers[at + 3],
      userAgent,
    };
    if (flags & HAS_ERROR) line.error = texts[next++] as string;
    out += lineText(numbers[at], line);
  }
  return out;
}

/** Writes all of `text` to `fd`, waiting a moment whenever a pipe is full. */
export function writeAll(fd: number, text: string): void {
  const bytes = Buffer.from(text);
  const pause = new Int32Array(new SharedArrayBuffer(4));
  let done = 0;
  while (done < bytes.length) {
    try {
      done += writeSync(fd, bytes, done);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') throw error;
      Atomics.wait(pause, 0, 0, 1);
    }
  }
}

// The thread runs the server's TypeScript through the loader the server itself runs under.
const WRITER = `require('tsx/cjs/api').register();
require(${JSON.stringify(path.join(__dirname, 'requestLogWriter.ts'))});`;

/**
 * The request log (see requestLog) written to the file descriptor `fd` by a thread of its own.
 * Lines keep their order among themselves; the logger's other lines, written by the serving
 * thread, may land a moment apart from the requests around them. What has not been written when
 * the process exits is written then, by the serving thread.
 */
export function threadedRequestLog(level: string, fd: number): RequestLog | null {
  if (!logsRequests(level)) return null;
  // How many batches the thread has written, for the exit to wait on.
  const written = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(WRITER, { eval: true, workerData: { fd, written } });
  worker.unref();
  let handedOver = 0;
  let writer: 'thread' | 'here' = 'thread';
  const lineText = requestLineText();

  let numbers = new Float64Array(BATCH_LINES * NUMBERS_PER_LINE);
  let texts: unknown[] = [];
  let count = 0;
  let lastMethod = '';
  let lastPath = '';
  let lastAgent: unknown = null;
  let timer: NodeJS.Timeout | null = null;

  const handOver = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (count === 0) return;
    const batch: RequestBatch = { numbers, texts, count };
    numbers = new Float64Array(BATCH_LINES * NUMBERS_PER_LINE);
    texts = [];
    count = 0;
    if (writer === 'here') {
      writeAll(fd, batchText(batch, lineText));
      return;
    }
    worker.postMessage(batch, [batch.numbers.buffer as ArrayBuffer]);
    handedOver++;
  };
  // A thread that failed to start or stopped leaves the writing to this one.
  const writeHere = () => {
    writer = 'here';
  };
  worker.once('error', writeHere);
  worker.once('exit', writeHere);

  process.once('exit', () => {
    if (writer === 'thread') {
      const until = Date.now() + EXIT_WAIT_MS;
      for (
        let seen = Atomics.load(written, 0);
        seen < handedOver;
        seen = Atomics.load(written, 0)
      ) {
        const left = until - Date.now();
        if (left <= 0 || Atomics.wait(written, 0, seen, left) === 'timed-out') break;
      }
    }
    writer = 'here';
    handOver();
  });

  return (line) => {
    const at = count * NUMBERS_PER_LINE;
    let flags = 0;
    const { reqId } = line;
    if (typeof reqId === 'number') {
      numbers[at + 5] = reqId;
    } else {
      numbers[at + 5] = NaN;
      texts.push(reqId);
    }
    if (count === 0 || line.method !== lastMethod || line.path !== lastPath) {
      lastMethod = line.method;
      lastPath = line.path;
      texts.push(line.method, line.path);
      flags |= NEW_ROUTE;
    }
    if (count === 0 || line.userAgent !== lastAgent) {
      lastAgent = line.userAgent;
      texts.push(line.userAgent ?? null);
      flags |= NEW_AGENT;
    }
    if (line.error !== undefined) {
      texts.push(line.error);
      flags |= HAS_ERROR;
    }
    const length = Number(line.length);
    numbers[at] = Date.now();
    numbers[at + 1] = line.ms;
    numbers[at + 2] = line.status;
    numbers[at + 3] = line.length !== undefined && Number.isFinite(length) ? length : NaN;
    numbers[at + 4] = flags;
    if (++count === BATCH_LINES) handOver();
    else timer ??= setTimeout(handOver, HAND_OVER_AFTER_MS).unref();
  };
}
