/*
 * Checks the Diagnostics screen against the app's debug log, with storage, sharing and alerts
 * replaced by fakes. The log belongs to the process and not to the screen, so it is put into a
 * known state before each test. Most tests fill the log through its own functions, render the
 * screen, and compare what it shows with what the log reports. A spy on the client records the
 * moment at which request logging is switched.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alerts, lastAlert, pressAlertButton } from '../platform/fakes/alert';
import { kvData, kvFailures } from '../platform/fakes/kv';
import { shared, shareFailures } from '../platform/fakes/share';
import {
  clearLog,
  flush,
  isFileLoggingEnabled,
  logLine,
  logStats,
  setFileLogging,
} from '../service/debugLog';
import { ps } from '../service/ps';
import { countLine, DiagnosticsScreen } from './DiagnosticsScreen';
import { renderAccountScreen } from '../test/renderAccountScreen';

const logSwitch = () => screen.getByRole('switch', { name: 'Record debug log' });
/**
 * The line count is the element with the status role.
 */
const countText = () => screen.getByRole('status');

// The log is one per process: every test starts with it off and empty.
beforeEach(async () => {
  // The order matters: switching the log writes its setting to storage, so storage is emptied
  // last. Otherwise the next test would start with a stored setting.
  await setFileLogging(false);
  await clearLog();
  kvData.clear();
});

afterEach(async () => {
  // Removes the spies on the shared client, which would otherwise carry over into the next test.
  jest.restoreAllMocks();
  // Lets pending log writes finish inside the test that caused them.
  await flush();
});

describe('diagnostics', () => {
  // One is the single count that takes the singular; zero takes the plural.
  it.each([
    [0, '0 lines captured'],
    [1, '1 line captured'],
    [2, '2 lines captured'],
    [12, '12 lines captured'],
  ])('writes a count of %p as "%s"', (lines, text) => {
    expect(countLine(lines)).toBe(text);
  });

  // Switching the log on writes a line of its own, so "on" alone gives a count of 1, and "on" with
  // a line gives 2.
  it.each([
    ['off and empty', [], false, '0 lines captured'],
    ['on with its first line', ['on'], true, '1 line captured'],
    ['on with two lines', ['on', 'line'], true, '2 lines captured'],
  ])('shows a log %s', async (_case, steps, on, text) => {
    for (const step of steps) {
      if (step === 'on') await setFileLogging(true);
      else logLine('[PARKING] a line');
    }
    await renderAccountScreen(DiagnosticsScreen);
    expect(logSwitch()).toHaveProp('value', on);
    expect(countText()).toHaveTextContent(text);
  });

  it('switches the log on first, then request logging, then reads the count', async () => {
    // Holds one entry per call to setLogRequests, with the state of the storage, the log and the
    // screen at that moment.
    const seen: { stored?: string; logOn: boolean; count: string }[] = [];
    jest.spyOn(ps, 'setLogRequests').mockImplementation(() => {
      seen.push({
        stored: kvData.get('ps_file_logging'),
        logOn: isFileLoggingEnabled(),
        count: String(screen.getByRole('status').props.children),
      });
    });
    await renderAccountScreen(DiagnosticsScreen);

    await fireEvent(logSwitch(), 'valueChange', true);
    expect(logSwitch()).toHaveProp('value', true);
    await waitFor(() => expect(countText()).toHaveTextContent('1 line captured'));
    // At the call the setting is stored and the log is on, but the screen still says 0 lines. That
    // proves the order: log first, request logging second, count last.
    expect(seen).toEqual([{ stored: 'true', logOn: true, count: '0 lines captured' }]);

    await fireEvent(logSwitch(), 'valueChange', false);
    // Nothing on the screen needs to change for switching off, so the test waits for the second
    // call instead.
    await waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[1]).toMatchObject({ stored: 'false', logOn: false });
    expect(ps.setLogRequests).toHaveBeenLastCalledWith(false);
  });

  it('keeps the new value of a switch that could not be stored, without a message', async () => {
    const setLogRequests = jest.spyOn(ps, 'setLogRequests').mockImplementation(() => undefined);
    // Set before the switch is pressed, so storing the new value fails. Request logging must still
    // be switched and the switch must stay on.
    kvFailures.failWith(new Error('storage full'));
    await renderAccountScreen(DiagnosticsScreen);
    await fireEvent(logSwitch(), 'valueChange', true);
    await waitFor(() => expect(setLogRequests).toHaveBeenCalledWith(true));
    expect(logSwitch()).toHaveProp('value', true);
    expect(alerts).toHaveLength(0);
  });

  it('shares the written log file', async () => {
    await setFileLogging(true);
    logLine('[SESSION] started');
    await renderAccountScreen(DiagnosticsScreen);
    await fireEvent.press(screen.getByRole('button', { name: 'Share log file' }));
    await waitFor(() => expect(shared).toHaveLength(1));
    expect(shared[0]).toMatchObject({
      kind: 'file',
      name: 'krb-debug.log',
      options: { mimeType: 'text/plain', title: 'Kerbly debug log' },
    });
    // Narrows the type to a shared file. Anything else gives an empty text, which fails the
    // comparison below.
    const content = shared[0].kind === 'file' ? (shared[0].content ?? '') : '';
    // Cuts the first word and the space after it from each line, so the comparison rests on the
    // text that follows. The first line is the one that switching on wrote.
    expect(content.split('\n').map((line) => line.replace(/^\S+ /, ''))).toEqual([
      '--- logging enabled ---',
      '[SESSION] started',
    ]);
    expect(alerts).toHaveLength(0);
  });

  // An error with an empty message is shown by its name, "Error", so the alert still has a text.
  it.each([
    ['an error', new Error('This device has no share sheet.'), 'This device has no share sheet.'],
    ['an error without a message', new Error(''), 'Error'],
  ])('says "Share failed" for %s', async (_case, error, message) => {
    shareFailures.failWith(error);
    await renderAccountScreen(DiagnosticsScreen);
    await fireEvent.press(screen.getByRole('button', { name: 'Share log file' }));
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Share failed', message }));
  });

  it('clears only after "Clear", and then counts 0', async () => {
    await setFileLogging(true);
    logLine('[PARKING] one');
    await renderAccountScreen(DiagnosticsScreen);
    // Two lines: the one from switching on and the one logged here.
    expect(countText()).toHaveTextContent('2 lines captured');

    await fireEvent.press(screen.getByRole('button', { name: 'Clear log' }));
    expect(lastAlert()).toMatchObject({
      title: 'Clear log?',
      message: 'Deletes the captured log.',
    });
    // Checks order and style together: "Cancel" comes first, and "Clear" is marked as destructive.
    expect(lastAlert()!.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Clear', 'destructive'],
    ]);
    await act(() => pressAlertButton('Cancel'));
    expect(countText()).toHaveTextContent('2 lines captured');
    // Asks the log itself as well, since an unchanged text on the screen alone would not show that
    // the lines are still there.
    expect(logStats().lines).toBe(2);

    await fireEvent.press(screen.getByRole('button', { name: 'Clear log' }));
    await act(() => pressAlertButton('Clear'));
    await waitFor(() => expect(countText()).toHaveTextContent('0 lines captured'));
    expect(logStats().lines).toBe(0);
    // Clearing removes the lines but does not stop the recording.
    expect(isFileLoggingEnabled()).toBe(true);
  });
});
