// Each journey worker has a local stack of its own (web build, simulator and
// mirror), started by the test command and handed over as a list; a worker
// takes the entry of its slot, which Playwright keeps when it restarts one.

export type WorkerStack = Record<string, string> & { webUrl: string };

export function workerStack(): WorkerStack {
  const raw = process.env.KERBLY_E2E_STACKS;
  if (!raw)
    throw new Error('Run the browser journeys through `npm test`, which starts the stacks.');
  const stacks = JSON.parse(raw) as WorkerStack[];
  const slot = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
  const stack = stacks[slot];
  if (!stack) throw new Error(`No stack for journey worker ${slot} (${stacks.length} started).`);
  return stack;
}
