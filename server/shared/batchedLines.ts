import { writeSync } from 'node:fs';

// Log lines gathered over one turn of the event loop and written together: one write per turn
// instead of one blocking write per request, which at tens of thousands of requests a second is
// a good part of the server's time. What is still gathered when the process exits is written
// out before it goes.

export interface LineSink {
  write(line: string): void;
}

export function batchedLines(target: NodeJS.WritableStream & { fd?: number }): LineSink {
  let pending = '';
  const flush = () => {
    const text = pending;
    pending = '';
    target.write(text);
  };
  process.once('exit', () => {
    if (pending === '') return;
    if (typeof target.fd === 'number') writeSync(target.fd, pending);
    else target.write(pending);
    pending = '';
  });
  return {
    write(line) {
      if (pending === '') setImmediate(flush);
      pending += line;
    },
  };
}
