/*
 * Pins down the behaviour of DebugLog over fake files, key-value storage and share sheet, with
 * fake timers standing in for the clock. The groups cover recording and the delayed write, the
 * stored on/off switch, merging the stored file at start-up, and clearing, sharing and failures.
 * Most tests go through startedLog, which fills the fakes before the log reads them, and then
 * compare the buffer count from logStats with the file's content. The two can differ, because a
 * write follows the lines by 1.2 s unless flush forces it.
 */
import { fileData, fileFailures, fileStats } from '../platform/fakes/files';
import { kvData, kvFailures } from '../platform/fakes/kv';
import { shared, shareFailures } from '../platform/fakes/share';
import { deleteFile, fileExists, readText, writeText } from '../platform/files';
import { getItem, setItem } from '../platform/kv';
import { shareFile } from '../platform/share';
import { DebugLog, LOG_FILE_NAME, type DebugLogPorts } from './debugLogCore';

const START = new Date('2026-12-22T10:00:00.000Z');
/**
 * Tests that need a slow or failing read spread these ports and replace single functions.
 */
const ports: DebugLogPorts = {
  readText,
  writeText,
  deleteFile,
  fileExists,
  getItem,
  setItem,
  shareFile,
};

/**
 * Gives undefined when there is no file, which keeps a missing file apart from an empty one.
 */
const fileLines = () => fileData.get(LOG_FILE_NAME)?.split('\n');
/**
 * The timestamp a line gets when logged this many milliseconds after START.
 */
const stamp = (offsetMs: number) => new Date(START.getTime() + offsetMs).toISOString();

/**
 * null for the switch means nothing was stored, which is different from a stored 'false'. Both
 * fakes must be filled before initFileLogging, as that is when they are read.
 */
async function startedLog(switchValue: string | null, stored?: string): Promise<DebugLog> {
  if (switchValue !== null) kvData.set('ps_file_logging', switchValue);
  if (stored !== undefined) fileData.set(LOG_FILE_NAME, stored);
  const log = new DebugLog(ports);
  await log.initFileLogging();
  return log;
}

// Time stands still unless a test advances it, which is why so many entries below carry stamp(0).
beforeEach(() => jest.useFakeTimers({ now: START }));
afterEach(() => jest.useRealTimers());

describe('recording', () => {
  it('with the switch off changes neither buffer nor file and schedules nothing', async () => {
    const log = await startedLog('false');
    log.logLine('ignored');
    expect(log.logStats()).toEqual({ lines: 0 });
    // No timer may be pending at all; the advance below then confirms that nothing is written
    // later either.
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(5000);
    expect(fileStats.writes).toBe(0);
  });

  it('drops lines recorded before the switch was read', async () => {
    kvData.set('ps_file_logging', 'true');
    const log = new DebugLog(ports);
    // The stored switch is on, but it has not been read yet, so the line is lost and not held
    // back.
    log.logLine('too early');
    await log.initFileLogging();
    expect(log.logStats()).toEqual({ lines: 0 });
  });

  it('stamps each entry and keeps a multi-line entry as one', async () => {
    const log = await startedLog('true');
    log.logLine('first');
    jest.advanceTimersByTime(250);
    log.logLine('[PS →] GET /x\n  headers: {}');
    await log.flush();
    // Entries are counted, not text lines: the file has three lines by now, but the buffer two
    // entries.
    expect(log.logStats()).toEqual({ lines: 2 });
    expect(fileData.get(LOG_FILE_NAME)).toBe(
      `${stamp(0)} first\n${stamp(250)} [PS →] GET /x\n  headers: {}`,
    );
  });

  it('keeps the last 4000 entries', async () => {
    const log = await startedLog('true');
    for (let i = 1; i <= 4001; i++) log.logLine(`line ${i}`);
    expect(log.logStats()).toEqual({ lines: 4000 });
    await log.flush();
    const lines = fileLines() ?? [];
    expect(lines).toHaveLength(4000);
    expect(lines[0]).toBe(`${stamp(0)} line 2`);
    expect(lines[3999]).toBe(`${stamp(0)} line 4001`);
  });

  // The bursts go below, onto and well past the limit, with a write after each, so trimming must
  // also hold between writes. With 10 and 4005 there are 4015 lines in all, and the file must
  // start at n16.
  it.each([[[3000, 1500]], [[10, 4005]], [[4000, 1, 3999]], [[9000]], [[2500, 2500, 2500]]])(
    'keeps exactly the newest 4000 entries over writes after bursts of %j',
    async (bursts) => {
      const log = await startedLog('true');
      let written = 0;
      for (const burst of bursts) {
        for (let i = 0; i < burst; i++) log.logLine(`n${++written}`);
        await log.flush();
      }
      // The first number expected is written - 4000 + 1 once the limit is passed, and 1 before
      // that.
      const expected = Array.from({ length: Math.min(written, 4000) }, (_, i) => {
        return `${stamp(0)} n${written - Math.min(written, 4000) + i + 1}`;
      });
      expect(fileLines()).toEqual(expected);
      expect(log.logStats()).toEqual({ lines: expected.length });
    },
  );

  it('writes once, 1.2 s after the last of ten lines 100 ms apart', async () => {
    const log = await startedLog('true');
    for (let i = 0; i < 10; i++) {
      log.logLine(`burst ${i}`);
      await jest.advanceTimersByTimeAsync(100);
    }
    // The last line falls at 900 ms and the loop ends at 1000 ms. Another 1099 ms reach 2099 ms,
    // one short of the write due at 900 + 1200 = 2100 ms.
    await jest.advanceTimersByTimeAsync(1099);
    expect(fileStats.writes).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(fileStats.writes).toBe(1);
    expect(fileLines()).toHaveLength(10);
    // Nothing new was logged, so no second write may follow.
    await jest.advanceTimersByTimeAsync(10000);
    expect(fileStats.writes).toBe(1);
  });

  it('waits a full quiet period even when the clock steps back', async () => {
    const log = await startedLog('true');
    log.logLine('a');
    // Moves the wall clock back an hour without firing timers. A wait worked out from Date.now()
    // would then last an hour too long.
    jest.setSystemTime(START.getTime() - 3600_000);
    await jest.advanceTimersByTimeAsync(1200);
    expect(fileStats.writes).toBe(1);
  });
});

describe('switch', () => {
  // Only the exact text 'true' switches logging on; other spellings and a missing value leave it
  // off.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['yes', false],
    [null, false],
  ])('a stored value %j means %s', async (stored, on) => {
    const log = await startedLog(stored);
    expect(log.isFileLoggingEnabled()).toBe(on);
  });

  it('yields the stored state from start-up', async () => {
    kvData.set('ps_file_logging', 'true');
    await expect(new DebugLog(ports).initFileLogging()).resolves.toBe(true);
  });

  it('fails start-up when the switch cannot be read, staying off', async () => {
    kvFailures.failWith(new Error('storage gone'));
    const log = new DebugLog(ports);
    // Unlike a file that cannot be read, an unreadable switch is reported to the caller.
    await expect(log.initFileLogging()).rejects.toThrow('storage gone');
    expect(log.isFileLoggingEnabled()).toBe(false);
  });

  it('switching on stores it and writes the enabled line 1.2 s later', async () => {
    const log = await startedLog(null);
    // Switching on logs a line itself, and that line starts the usual wait for a write.
    await log.setFileLogging(true);
    expect(kvData.get('ps_file_logging')).toBe('true');
    await jest.advanceTimersByTimeAsync(1199);
    expect(fileStats.writes).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(fileLines()?.at(-1)).toBe(`${stamp(0)} --- logging enabled ---`);
  });

  it('switching off stores it and writes at once, keeping the buffer', async () => {
    const log = await startedLog('true');
    log.logLine('one');
    log.logLine('two');
    await log.setFileLogging(false);
    expect(kvData.get('ps_file_logging')).toBe('false');
    // No timer was advanced, so the write happened within setFileLogging and did not wait for the
    // quiet period.
    expect(fileLines()).toEqual([`${stamp(0)} one`, `${stamp(0)} two`]);
    expect(log.logStats()).toEqual({ lines: 2 });
    await log.setFileLogging(true);
    // Two kept entries plus the "logging enabled" line.
    expect(log.logStats()).toEqual({ lines: 3 });
  });

  it('fails when the switch cannot be stored, with the switch already changed', async () => {
    const log = await startedLog(null);
    kvFailures.failWith(new Error('full'));
    await expect(log.setFileLogging(true)).rejects.toThrow('full');
    // The switch changes in memory before it is stored, and a failed store does not turn it back.
    expect(log.isFileLoggingEnabled()).toBe(true);
  });
});

describe('start-up load', () => {
  it('keeps the last 4000 lines of a longer stored file', async () => {
    // Lines old 0 to old 4499. Dropping the first 500 leaves 4000, beginning with old 500.
    const stored = Array.from({ length: 4500 }, (_, i) => `old ${i}`).join('\n');
    const log = await startedLog('false', stored);
    expect(log.logStats()).toEqual({ lines: 4000 });
    // flush writes the loaded lines even though the switch is off.
    await log.flush();
    expect(fileLines()?.[0]).toBe('old 500');
  });

  it('loads the stored file with the switch off too, so a later write keeps it', async () => {
    const log = await startedLog('false', 'kept 1\nkept 2');
    await log.setFileLogging(true);
    await jest.advanceTimersByTimeAsync(1200);
    expect(fileLines()).toEqual(['kept 1', 'kept 2', `${stamp(0)} --- logging enabled ---`]);
  });

  it('reads back a multi-line entry as several entries', async () => {
    // The file does not mark where an entry ends, so loading splits at each line break and the
    // count may grow after a restart.
    const log = await startedLog('true', 'a\n  headers: {}\nb');
    expect(log.logStats()).toEqual({ lines: 3 });
  });

  it('reads an empty stored file as no entries', async () => {
    // Splitting empty text would give one empty entry, so this case needs its own handling.
    const log = await startedLog('true', '');
    expect(log.logStats()).toEqual({ lines: 0 });
  });

  it('keeps lines recorded during the load after the loaded ones, and writes only after it', async () => {
    kvData.set('ps_file_logging', 'true');
    fileData.set(LOG_FILE_NAME, 'stored 1\nstored 2');
    // Filled in when readText is called, so the test decides when the read ends.
    let finishRead: () => void = () => undefined;
    const slowPorts: DebugLogPorts = {
      ...ports,
      readText: (name) =>
        new Promise((resolve) => {
          finishRead = () => resolve(fileData.get(name) ?? null);
        }),
    };
    const log = new DebugLog(slowPorts);
    const starting = log.initFileLogging();
    // Advancing by 0 lets pending promise steps run: the switch has been read and the file read
    // has begun, but not finished.
    await jest.advanceTimersByTimeAsync(0);
    log.logLine('meanwhile');
    // Not awaited yet: this flush has to wait for the load, so awaiting it before finishRead would
    // hang the test.
    const flushing = log.flush();
    await jest.advanceTimersByTimeAsync(5000);
    // A write at this point would replace the stored lines before they were loaded.
    expect(fileStats.writes).toBe(0);
    finishRead();
    await expect(starting).resolves.toBe(true);
    await flushing;
    expect(fileLines()).toEqual(['stored 1', 'stored 2', `${stamp(0)} meanwhile`]);
    expect(log.logStats()).toEqual({ lines: 3 });
  });

  it('does not bring back a file cleared while it was being read', async () => {
    kvData.set('ps_file_logging', 'true');
    fileData.set(LOG_FILE_NAME, 'stored');
    let finishRead: () => void = () => undefined;
    const log = new DebugLog({
      ...ports,
      readText: (name) =>
        new Promise((resolve) => {
          // The text is taken when the read starts, so the read still delivers the old content
          // after the clear has deleted the file.
          const text = fileData.get(name) ?? null;
          finishRead = () => resolve(text);
        }),
    });
    const starting = log.initFileLogging();
    await jest.advanceTimersByTimeAsync(0);
    // The clear happens while the read is pending, so the log has to discard what that read
    // brings.
    await log.clearLog();
    log.logLine('after clear');
    finishRead();
    await starting;
    await log.flush();
    expect(fileLines()).toEqual([`${stamp(0)} after clear`]);
  });

  it('swallows a failure to read the file', async () => {
    kvData.set('ps_file_logging', 'true');
    const log = new DebugLog({
      ...ports,
      // Start-up still resolves to the stored switch, since a lost log file must not stop the app
      // from starting.
      readText: () => Promise.reject(new Error('unreadable')),
      fileExists: async () => true,
    });
    await expect(log.initFileLogging()).resolves.toBe(true);
    expect(log.logStats()).toEqual({ lines: 0 });
  });
});

describe('clear, share and failures', () => {
  it('clears the buffer and deletes the file, keeping the switch', async () => {
    const log = await startedLog('true', 'old');
    log.logLine('new');
    await log.flush();
    await log.clearLog();
    expect(log.logStats()).toEqual({ lines: 0 });
    expect(fileData.has(LOG_FILE_NAME)).toBe(false);
    expect(log.isFileLoggingEnabled()).toBe(true);
    // No leftover timer may bring the deleted file back.
    await jest.advanceTimersByTimeAsync(5000);
    expect(fileData.has(LOG_FILE_NAME)).toBe(false);
  });

  it('after a clear, the next line makes a file holding only that entry', async () => {
    const log = await startedLog('true', 'old 1\nold 2');
    await log.clearLog();
    log.logLine('fresh');
    await jest.advanceTimersByTimeAsync(1200);
    // The old lines must be gone from the buffer too, as it supplies the file's next content.
    expect(fileLines()).toEqual([`${stamp(0)} fresh`]);
  });

  it('clearing without a file is fine', async () => {
    const log = await startedLog('false');
    await expect(log.clearLog()).resolves.toBeUndefined();
  });

  it('shares with the switch off after writing the loaded lines', async () => {
    const log = await startedLog('false', 'loaded 1\nloaded 2');
    // Sharing writes first, so the shared file holds the buffer as it is now, even with the switch
    // off.
    await log.shareLog();
    expect(shared).toEqual([
      {
        kind: 'file',
        name: LOG_FILE_NAME,
        content: 'loaded 1\nloaded 2',
        options: { mimeType: 'text/plain', title: 'Kerbly debug log' },
      },
    ]);
  });

  it('reports a failing share sheet', async () => {
    const log = await startedLog('true');
    shareFailures.failWith(new Error('no sheet'));
    // The user asked for the share sheet, so its failure reaches the caller, unlike the file
    // errors in the next test.
    await expect(log.shareLog()).rejects.toThrow('no sheet');
  });

  it('swallows failed writes and deletes and keeps the buffer', async () => {
    const log = await startedLog('true');
    log.logLine('x');
    // From here each file operation fails, until failWith(null) below.
    fileFailures.failWith(new Error('disk full'));
    await expect(log.flush()).resolves.toBeUndefined();
    // Passes the quiet period, so a write still scheduled also runs into the failure.
    await jest.advanceTimersByTimeAsync(1200);
    await expect(log.setFileLogging(false)).resolves.toBeUndefined();
    expect(log.logStats()).toEqual({ lines: 1 });
    // The delete fails unseen, but the buffer is emptied all the same.
    await expect(log.clearLog()).resolves.toBeUndefined();
    fileFailures.failWith(null);
    await log.setFileLogging(true);
    await log.flush();
    // 'x' is gone because the clear emptied the buffer. The stamp is 1200 because the clock was
    // advanced by that much above.
    expect(fileLines()).toEqual([`${stamp(1200)} --- logging enabled ---`]);
  });
});
