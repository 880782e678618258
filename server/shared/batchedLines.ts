import { writeSync } from 'node:fs';

// Log lines gathered over one turn of the event loop and written together: one write per turn
// instead of one blocking write per request, which at tens of thousands of requests a second is
// a good part of the server's time. What is still gathered when the process exits is written
// out before it goes.

export interface LineSink {
  write(line: string): void;
}

export function batchedLines(target: NodeJS.WritableStream & { fd?: number }): LineSink {
  let pending: string[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (pending.length === 0) return;
    const text = pending.join('');
    pending = [];
    target.write(text);
  };
  process.once('exit', () => {
    if (pending.length === 0) return;
    const text = pending.join('');
    pending = [];
    if (typeof target.fd === 'number') writeSync(target.fd, text);
    else target.write(text);
  });
  return {
    write(line) {
      pending.push(line);
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    },
  };
}
