/*
 * Walks the app's shared debug log once through its life: switched on from storage, written,
 * shared, cleared and switched off. It is a single test because the module keeps one log for all
 * its callers.
 */
import { fileData } from '../platform/fakes/files';
import { kvData } from '../platform/fakes/kv';
import { shared } from '../platform/fakes/share';
import * as debugLog from './debugLog';

describe('the app debug log', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-22T10:00:00.000Z') }));
  afterEach(() => jest.useRealTimers());

  it('records to the documents file, shares it and clears it', async () => {
    kvData.set('ps_file_logging', 'true');
    await expect(debugLog.initFileLogging()).resolves.toBe(true);
    expect(debugLog.isFileLoggingEnabled()).toBe(true);
    debugLog.logLine('[PARKING] started');
    // The write waits for 1.2 s without new lines, so the clock is moved exactly that far.
    await jest.advanceTimersByTimeAsync(1200);
    expect(fileData.get('krb-debug.log')).toBe('2026-12-22T10:00:00.000Z [PARKING] started');
    await debugLog.shareLog();
    expect(shared[0]).toMatchObject({ kind: 'file', name: 'krb-debug.log' });
    await debugLog.clearLog();
    expect(debugLog.logStats()).toEqual({ lines: 0 });
    expect(fileData.has('krb-debug.log')).toBe(false);
    await debugLog.setFileLogging(false);
    expect(kvData.get('ps_file_logging')).toBe('false');
    await debugLog.flush();
    // An empty buffer is still written, so the file deleted by the clear exists again with no
    // text.
    expect(fileData.get('krb-debug.log')).toBe('');
  });
});
