import { writeSync } from 'node:fs';

// Log lines copied into one reused buffer as they come and written together a moment later, or
// as soon as the buffer is full: at tens of thousands of requests a second, one write per
// request (or even per turn of the event loop) is a good part of the server's time, and lines
// kept as strings until they are written would be work for the garbage collector. What is
// still gathered when the process exits is written out before it goes.

export interface LineSink {
  write(line: string): void;
}

const BUFFER_BYTES = 64 * 1024;
/** The longest a line waits in the buffer. */
export const FLUSH_AFTER_MS = 50;
// The most bytes a UTF-16 code unit can take in UTF-8.
const MAX_BYTES_PER_UNIT = 3;

export function batchedLines(target: NodeJS.WritableStream & { fd?: number }): LineSink {
  const buffer = Buffer.allocUnsafe(BUFFER_BYTES);
  let used = 0;
  let timer: NodeJS.Timeout | null = null;

  // The stream may keep what it is given until later, so it gets a copy of the buffer.
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (used === 0) return;
    const chunk = Buffer.from(buffer.subarray(0, used));
    used = 0;
    target.write(chunk);
  };
  // At exit only a write that happens now counts: straight to the file where there is one.
  process.once('exit', () => {
    if (typeof target.fd === 'number' && used > 0) {
      writeSync(target.fd, buffer, 0, used);
      used = 0;
    }
    flush();
  });

  return {
    write(line) {
      if (used + line.length * MAX_BYTES_PER_UNIT > BUFFER_BYTES) {
        flush();
        if (line.length * MAX_BYTES_PER_UNIT > BUFFER_BYTES) {
          target.write(line);
          return;
        }
      }
      used += buffer.write(line, used);
      if (!timer) timer = setTimeout(flush, FLUSH_AFTER_MS).unref();
    },
  };
}
