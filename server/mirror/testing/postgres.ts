/*
 * Creates a PostgreSQL server for a test run and hands back a handle that can stop, restart,
 * freeze and remove it. `postgresUnavailableReason` is meant to be asked first, because
 * `startThrowawayPostgres` may install packages, changes a folder's owner and runs programs as
 * another user. Start-up finds or installs the binaries, prepares the folder, picks a port, then
 * runs `initdb` and `pg_ctl`. The handle's methods share that folder, port and binary path, so
 * `url` stays good across `shutDown` and `start`. After `stop` the data is gone and the handle
 * cannot be started again.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// A throwaway PostgreSQL cluster for the repository tests: Debian's packages, a temporary data
// folder owned by the postgres user, trust authentication, loopback only.

const PG_ROOT = '/usr/lib/postgresql';

export interface ThrowawayPostgres {
  url: string;
  /** Stops the server, ending every connection, and keeps its data for `start`. */
  shutDown(): void;
  start(): void;
  /** Stops every process of the server dead (SIGSTOP): it takes connections and never answers. */
  freeze(): void;
  thaw(): void;
  /** Ends the server and removes its data. */
  stop(): void;
}

function commandExists(command: string): boolean {
  try {
    // The name is passed as `$0`, an argument of its own, so the shell does not parse it as part
    // of the script.
    execFileSync('sh', ['-c', 'command -v "$0"', command], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function findBinDir(): string | null {
  if (!fs.existsSync(PG_ROOT)) return null;
  // Folders without `initdb` cannot create a cluster and are dropped. The sort is by number,
  // newest first: as text, 9.6 would come before 16.
  const versions = fs
    .readdirSync(PG_ROOT)
    .filter((v) => fs.existsSync(path.join(PG_ROOT, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(PG_ROOT, versions[0], 'bin') : null;
}

/** Why the PostgreSQL pass cannot run here, or null when it can. */
export function postgresUnavailableReason(): string | null {
  if (process.env.MIRROR_SKIP_POSTGRES === '1') return 'MIRROR_SKIP_POSTGRES=1 is set';
  if (findBinDir()) {
    if (process.getuid?.() !== 0)
      return 'not running as root, so the cluster cannot be owned by user postgres';
    return null;
  }
  if (process.getuid?.() !== 0) return 'PostgreSQL is not installed and installing it needs root';
  if (!commandExists('apt-get')) return 'PostgreSQL is not installed and apt-get is not available';
  return null;
}

function install(): void {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  try {
    execFileSync('apt-get', ['install', '-y', 'postgresql'], { stdio: 'ignore', env });
  } catch {
    // The first attempt may fail on missing or stale package lists, so they are fetched and the
    // install repeated. A second failure reaches the caller.
    execFileSync('apt-get', ['update'], { stdio: 'ignore', env });
    execFileSync('apt-get', ['install', '-y', 'postgresql'], { stdio: 'ignore', env });
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolves once the probing socket is closed, because PostgreSQL has to bind the same port.
      server.close(() => resolve(port));
    });
  });
}

function asPostgres(binDir: string, program: string, args: string[]): void {
  execFileSync('runuser', ['-u', 'postgres', '--', path.join(binDir, program), ...args], {
    stdio: 'ignore',
  });
}

export async function startThrowawayPostgres(): Promise<ThrowawayPostgres> {
  if (!findBinDir()) install();
  const binDir = findBinDir();
  if (!binDir) throw new Error('PostgreSQL binaries not found after installing postgresql');

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirror-pg-'));
  const dataDir = path.join(dir, 'data');
  const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
  // `mkdtempSync` makes a folder that only its owner can enter, and postgres must write its data,
  // log and socket there.
  fs.chownSync(dir, uid, gid);

  const port = await freePort();
  asPostgres(binDir, 'initdb', ['-D', dataDir, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8']);
  // `-w` blocks until the server is up, so callers can connect as soon as this returns.
  const start = () =>
    asPostgres(binDir, 'pg_ctl', [
      '-D',
      dataDir,
      '-l',
      path.join(dir, 'server.log'),
      '-o',
      `-h 127.0.0.1 -p ${port} -k ${dir}`,
      '-w',
      'start',
    ]);
  start();
  // The server's main process, from its pid file, and the processes it started.
  const serverProcesses = (): number[] => {
    const main = Number(
      fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0],
    );
    const children = fs
      .readdirSync('/proc')
      .filter((entry) => /^\d+$/.test(entry))
      .filter((pid) => {
        try {
          const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
          // The command name in parentheses may itself hold spaces, so fields are counted after
          // the last `)`: `4250 (postgres) S 4211 ...` leaves `S 4211 ...`, whose second field is
          // the parent's id.
          return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === main;
        } catch {
          // A process can end between the listing and this read; it then counts as no child.
          return false;
        }
      })
      .map(Number);
    return [main, ...children];
  };
  const signalAll = (signal: NodeJS.Signals) => {
    for (const pid of serverProcesses()) process.kill(pid, signal);
  };

  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    shutDown() {
      asPostgres(binDir, 'pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
    },
    start,
    freeze: () => signalAll('SIGSTOP'),
    thaw: () => signalAll('SIGCONT'),
    stop() {
      try {
        // Immediate mode skips the orderly shutdown, which is fine for data about to be deleted.
        // If `pg_ctl` fails, the folder is still removed and the error still thrown.
        asPostgres(binDir, 'pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
