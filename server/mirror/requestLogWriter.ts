import { parentPort, workerData } from 'node:worker_threads';

import { requestLineText } from './requestLog';
import { batchText, writeAll, type RequestBatch } from './requestLogThread';

// The thread that writes the request log's lines (see requestLogThread).

const { fd, written } = workerData as { fd: number; written: Int32Array };
const lineText = requestLineText();

parentPort?.on('message', (batch: RequestBatch) => {
  writeAll(fd, batchText(batch, lineText));
  Atomics.add(written, 0, 1);
  Atomics.notify(written, 0);
});
