import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..', '..');

export interface ServerChild {
  child: ChildProcess;
  url: string;
  output(): string;
}

/** Runs a server's main file in its own process and waits for the address it prints. */
export function startServerChild(
  mainFile: string,
  env: Record<string, string>,
  pattern = /listening on (http:\/\/\S+)/,
): Promise<ServerChild> {
  // Node itself with tsx's loader, so that a signal reaches the server and not a wrapper.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, mainFile)], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      // A server that never said where it listens would otherwise outlive the test run.
      child.kill('SIGKILL');
      reject(new Error(`no address printed:\n${output}`));
    }, 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = pattern.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1], output: () => output });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
}

export function waitForExit(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}
