import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

// Load benchmarks on one machine: the servers get cores of their own and the load generator
// the rest, so neither takes the other's processor time and a server does not wander from core
// to core in the middle of a run. Linux with taskset only; elsewhere everything runs unpinned.

export type CoreSplit = { servers: string; generator: string };

/** The processors this process may run on, from the kernel's list such as `0-3,8`. */
function allowedCpus(): number[] {
  const list = /^Cpus_allowed_list:\s*(\S+)/m.exec(readStatus() ?? '')?.[1];
  if (!list) return [];
  return list.split(',').flatMap((range) => {
    const [first, last = first] = range.split('-').map(Number);
    return Array.from({ length: last - first + 1 }, (_, i) => first + i);
  });
}

function readStatus(): string | null {
  try {
    return fs.readFileSync('/proc/self/status', 'utf8');
  } catch {
    return null;
  }
}

function hasTaskset(): boolean {
  try {
    execFileSync('taskset', ['-V'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * The last `serverCores` allowed processors for the servers, the others for this process and
 * the threads it starts after the call; null when there are too few to split or no taskset.
 */
export function pinLoadGenerator(serverCores: number): CoreSplit | null {
  const cpus = allowedCpus();
  if (cpus.length < serverCores + 2 || !hasTaskset()) return null;
  const split = {
    servers: cpus.slice(-serverCores).join(','),
    generator: cpus.slice(0, -serverCores).join(','),
  };
  execFileSync('taskset', ['-a', '-p', '-c', split.generator, String(process.pid)], {
    stdio: 'ignore',
  });
  return split;
}

/** The command and arguments that run `command` on the given processors, or as it is. */
export function onCores(
  cores: string | undefined,
  command: string,
  args: string[],
): [string, string[]] {
  return cores ? ['taskset', ['-c', cores, command, ...args]] : [command, args];
}
