import { HttpError } from './errors';
import type { MirrorRepository } from './repository';

// Every call the mirror makes to its database, bounded in time and watched: a call that the
// database cannot answer (refused, dropped, restarting, or not in time) fails as 503 with a
// message, and the outage is logged once when it starts and once when it ends. A write that
// failed this way may still commit in the database later; every write is safe to send again.

export interface OutageLog {
  error(fields: object, message: string): void;
  info(fields: object, message: string): void;
}

export const UNAVAILABLE_MESSAGE = 'the database is not reachable right now; try again shortly';

// Node's connection errors, PostgreSQL's connection (08), shutdown and start-up (57P), cancel
// (57014, the statement time limit) and resource (53) states, and SQLite's busy and disk faults.
const UNAVAILABLE_CODES =
  /^(E(CONNREFUSED|CONNRESET|TIMEDOUT|PIPE|HOSTUNREACH|NETUNREACH|AI_AGAIN|NOTFOUND)|08|57P|57014|53|SQLITE_(BUSY|FULL|IOERR|LOCKED))/;
// The pg driver's own errors carry no code.
const UNAVAILABLE_MESSAGES =
  /timeout|Connection terminated|connection error|Client was closed|not queryable/i;

class DeadlineError extends Error {}

export function isUnavailable(error: unknown): boolean {
  if (error instanceof DeadlineError) return true;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && UNAVAILABLE_CODES.test(code)) return true;
  return typeof message === 'string' && UNAVAILABLE_MESSAGES.test(message);
}

export function guardRepository(
  repository: MirrorRepository,
  { limitMs, log, staleReadsMs }: { limitMs: number; log: OutageLog; staleReadsMs: number },
  now: () => number = Date.now,
): MirrorRepository {
  let downSince: number | null = null;

  const failed = (error: unknown) => {
    if (downSince !== null) return;
    downSince = now();
    log.error(
      { error: (error as Error)?.message ?? String(error) },
      `database unreachable: reads are answered from the last good replies for up to ${Math.round(staleReadsMs / 1000)} s, writes with 503`,
    );
  };
  const answered = () => {
    if (downSince === null) return;
    log.info({ outageMs: now() - downSince }, 'database reachable again');
    downSince = null;
  };

  const guarded = <T>(call: () => Promise<T>): Promise<T> => {
    let timer: NodeJS.Timeout | undefined;
    const deadline = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new DeadlineError(`no answer within ${limitMs} ms`)),
        limitMs,
      );
    });
    return Promise.race([call(), deadline]).then(
      (value) => {
        clearTimeout(timer);
        answered();
        return value;
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (!isUnavailable(error)) throw error;
        failed(error);
        throw new HttpError(503, UNAVAILABLE_MESSAGE, { 'retry-after': '5' });
      },
    );
  };

  return {
    revision: (collection) => guarded(() => repository.revision(collection)),
    zonePage: (afterId, limit) => guarded(() => repository.zonePage(afterId, limit)),
    syncZones: (zones) => guarded(() => repository.syncZones(zones)),
    areaTexts: () => guarded(() => repository.areaTexts()),
    overlayText: () => guarded(() => repository.overlayText()),
    replaceAreas: (areas) => guarded(() => repository.replaceAreas(areas)),
    putOverlay: (overlay) => guarded(() => repository.putOverlay(overlay)),
    labelTexts: () => guarded(() => repository.labelTexts()),
    putLabel: (zoneId, input) => guarded(() => repository.putLabel(zoneId, input)),
    deleteLabel: (zoneId) => guarded(() => repository.deleteLabel(zoneId)),
    close: () => repository.close(),
  };
}
