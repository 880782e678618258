/*
 * Drives the scan screen from the outside: fake camera frames, permission answers and alerts go
 * in, and the tests read what the driver would see and which lookups ran. Each test mounts the
 * screen through show, which hands it a mocked mirror and a scripted service; anonymous drivers
 * are looked up in the mirror, signed-in ones on the service. Codes enter through scan, and
 * lookAway sends frames without one, since a code already handled counts again only after it has
 * left the picture. Timing tests switch to fake timers once the camera is up and then move the
 * guard's clock by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alerts, lastAlert, pressAlertButton } from '../platform/fakes/alert';
import { setAppConfig } from '../platform/fakes/config';
import {
  cameraPermissionPrompts,
  failCamera,
  scanCodes,
  scannerPaused,
  scannerViewsShown,
  setCameraPermission,
  setHasBackCamera,
} from '../platform/fakes/scanner';
import type { ZoneRecord } from '../service/records';
import { opened, renderMeterScreen } from '../test/meterScreens';
import { scriptedService } from '../test/scriptedService';
import type { LookupDeps } from './meterLookup';
import { ScanScreen } from './ScanScreen';
import { FRAMES_TO_LEAVE } from './codesInView';
import { SCAN_GUARD_MS } from './useCameraCodes';

const DSB13: ZoneRecord = { ZoneId: 40113, ZoneName: 'DSB13', ScannerCode: 'PSQR40113' };
/**
 * The host has to be one that the config in beforeEach names; on a host it doesn't name, a link
 * gets the foreign-link warning instead.
 */
const LINK = 'https://web.ps.test/meter';

let mirror: jest.Mock<Promise<ZoneRecord[]>, []>;

// The mock is rebuilt for each test, so call counts start at zero and a one-time answer left
// unused cannot reach the next test.
beforeEach(() => {
  setAppConfig({ psWebDomain: 'web.ps.test', psTextToPayDomain: 'txt.ps.test' });
  mirror = jest.fn(async () => [DSB13]);
});

/**
 * The screen is wrapped in a component without props because lookupDeps is a prop, not a route
 * param. The service is returned so that a signed-in test can script its answers and read its
 * requests.
 */
async function show(options: { anonymous?: boolean } = {}) {
  const service = scriptedService();
  const deps: LookupDeps = { client: service.client, mirrorZones: mirror };
  const Scan = () => <ScanScreen lookupDeps={deps} />;
  await renderMeterScreen('Scan', Scan, { ...options, service });
  return service;
}

/**
 * scanCodes returns a boolean; void drops it, so act gets a callback that returns nothing.
 */
const scan = (text: string) => act(() => void scanCodes([{ text, format: 'qr' }]));
// Frames of a picture without a code, enough for a code to have left it.
const lookAway = () =>
  act(() => {
    // Each empty call is one frame. With fewer than FRAMES_TO_LEAVE of them the code would still
    // count as in view.
    for (let frame = 0; frame < FRAMES_TO_LEAVE; frame += 1) scanCodes([]);
  });

describe('the scan guard', () => {
  // Runs after a failed test too, so fake timers do not leak into the next one.
  afterEach(() => {
    jest.useRealTimers();
  });

  it('drops codes during a lookup and for 1.8 seconds after the handling ended', async () => {
    await show({ anonymous: true });
    await screen.findByTestId('code-scanner');
    jest.useFakeTimers();
    // The lookup stays open until the test calls finish. The executor replaces this empty function
    // as soon as the mirror is asked.
    let finish: (zones: ZoneRecord[]) => void = () => undefined;
    mirror.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));

    await scan('nothing-here');
    expect(screen.getByText('Looking up meter…')).toBeTruthy();
    // DSB13 would be found if it got through, so a single mirror call shows that it was dropped
    // and not queued.
    await scan('DSB13');
    expect(mirror).toHaveBeenCalledTimes(1);
    await act(async () => finish([]));
    expect(lastAlert()?.title).toBe('Not found');
    await act(() => pressAlertButton('OK'));

    // With a guard of 1800 ms this stops at 1799. The same link is scanned on both sides of the
    // limit, so a code dropped by the guard must not be remembered as already handled, or the
    // second scan would stay silent.
    await act(() => jest.advanceTimersByTime(SCAN_GUARD_MS - 1));
    await scan(`${LINK}?x=1`);
    expect(alerts).toHaveLength(0);
    await act(() => jest.advanceTimersByTime(1));
    await scan(`${LINK}?x=1`);
    expect(lastAlert()).toMatchObject({
      title: 'App-link QR',
      message:
        'This QR just opens the ParkSmarter app — it has no meter info. Enter the Zone ID printed on the kiosk instead.',
    });
    expect(mirror).toHaveBeenCalledTimes(1);
  });

  // No time is waited between the two batches, so the empty text must not start the guard either.
  // In the second batch the blank first code decides the result: were DSB13 used, its meter would
  // open and no alert would come.
  it('uses only the first code of a batch and ignores an empty one', async () => {
    await show({ anonymous: true });
    await screen.findByTestId('code-scanner');
    await act(() => void scanCodes([{ text: '', format: 'qr' }]));
    expect(alerts).toEqual([]);
    await act(
      () =>
        void scanCodes([
          { text: '   ', format: 'code-128' },
          { text: 'DSB13', format: 'qr' },
        ]),
    );
    expect(lastAlert()).toMatchObject({
      title: 'Unrecognized code',
      message: 'That QR is not a parking meter code.',
    });
  });
});

describe('a code held in front of the camera', () => {
  const APP_LINK = `${LINK}?x=1`;
  afterEach(() => {
    jest.useRealTimers();
  });

  // Pressing the alert's button closes the alert and opens the sheet, so the reason for the pause
  // changes while the pause itself must hold.
  it('pauses under the Zone ID sheet and does not bring the alert back over it', async () => {
    await show({ anonymous: true });
    await screen.findByTestId('code-scanner');
    jest.useFakeTimers();
    await scan(APP_LINK);
    expect(lastAlert()?.title).toBe('App-link QR');
    expect(scannerPaused()).toBe(true);
    await act(() => pressAlertButton('Enter Zone ID'));
    const field = await screen.findByPlaceholderText('Zone ID');
    expect(scannerPaused()).toBe(true);

    // The driver types for longer than the guard lasts, the code still in view.
    for (const typed of ['D', 'DS', 'DSB', 'DSB1']) {
      // Four rounds let 7200 ms pass, four times the guard. Time alone must not make the link
      // count as new.
      await act(() => jest.advanceTimersByTime(SCAN_GUARD_MS));
      await scan(APP_LINK);
      await fireEvent.changeText(field, typed);
    }
    expect(alerts).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(scannerPaused()).toBe(false);
    // The camera reads again, but no empty frame has come since the first scan, so the link is
    // still the one already reported.
    await scan(APP_LINK);
    expect(alerts).toEqual([]);
  });

  // The two rows end in different alerts: the app link offers Cancel, while the overlong path is
  // no meter code and gets an alert closed with OK. Both have to leave the code remembered.
  it.each([
    ['Cancel', 'App-link QR', APP_LINK],
    ['OK', 'Unrecognized code', `${LINK}/${'x'.repeat(256)}`],
  ])(
    'is not reported again after "%s" on its alert until it has left the picture',
    async (button, title, text) => {
      await show({ anonymous: true });
      await screen.findByTestId('code-scanner');
      jest.useFakeTimers();
      await scan(text);
      expect(lastAlert()?.title).toBe(title);
      await act(() => pressAlertButton(button));
      expect(scannerPaused()).toBe(false);
      await act(() => jest.advanceTimersByTime(SCAN_GUARD_MS));
      await scan(text);
      await act(() => jest.advanceTimersByTime(SCAN_GUARD_MS));
      await scan(text);
      expect(alerts).toEqual([]);

      await lookAway();
      await scan(text);
      expect(lastAlert()?.title).toBe(title);
    },
  );

  // The camera view goes away while the meter screen is in front and is mounted anew on return, so
  // the memory of the last code has to outlive the view. The mirror count staying at 1 shows that
  // not even a lookup was started.
  it('does not open its meter again when the driver comes back from it', async () => {
    await show({ anonymous: true });
    await screen.findByTestId('code-scanner');
    jest.useFakeTimers();
    await scan('DSB13');
    await opened('MeterDetail');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByTestId('code-scanner');
    await act(() => jest.advanceTimersByTime(SCAN_GUARD_MS));
    await scan('DSB13');
    expect(screen.queryByText(/^Opened MeterDetail /)).toBeNull();
    expect(mirror).toHaveBeenCalledTimes(1);

    await lookAway();
    await scan('DSB13');
    await opened('MeterDetail');
    expect(mirror).toHaveBeenCalledTimes(2);
  });
});

describe('scanned codes', () => {
  it('warns about a link to a foreign host and offers the Zone ID entry', async () => {
    await show({ anonymous: true });
    await screen.findByTestId('code-scanner');
    // The link carries a valid zone name on purpose: the host decides first, and the mirror must
    // not be asked for DSB13.
    await scan('https://qr-pay.test/x?zone=DSB13');
    expect(lastAlert()).toMatchObject({
      title: 'Not a ParkSmarter link',
      message:
        "This code points to qr-pay.test, which is not ParkSmarter. Don't pay through it — enter the Zone ID printed on the kiosk.",
    });
    expect(lastAlert()?.buttons.map((b) => b.text)).toEqual(['Enter Zone ID', 'Cancel']);
    await act(() => pressAlertButton('Enter Zone ID'));
    expect(await screen.findByRole('heading', { name: 'Enter Zone ID' })).toBeTruthy();
    expect(mirror).not.toHaveBeenCalled();
  });

  it('drops a link whose code does not decode, without a message', async () => {
    await show({ anonymous: true });
    await screen.findByTestId('code-scanner');
    // The escapes stop in the middle of a UTF-8 character, so the value cannot be percent-decoded.
    await scan(`${LINK}?code=%E0%A4`);
    expect(alerts).toEqual([]);
  });

  it('looks a sticker link up on the service in the four searches’ order', async () => {
    const service = await show();
    // Only the search by TerminalSerNo finds the zone, so the three searches before it must come
    // back empty and the fourth has to run.
    const meters = (url: URL) => ({
      body: { Zones: url.searchParams.get('TerminalSerNo') === 'Sp-113' ? [DSB13] : [] },
    });
    service.on('GET', '/api/Meter', meters);
    await screen.findByTestId('code-scanner');
    await scan(`${LINK}?ZoneID=Sp-113`);
    expect(await opened('MeterDetail')).toHaveTextContent(/"ZoneName":"DSB13"/);
    // localeCode is filtered out, which leaves the one search key of each request. The third
    // search repeats the second with the text in lower case.
    const searched = service.requests
      .filter((request) => request.path === '/api/Meter')
      .map((request) => [...request.url.searchParams].filter(([key]) => key !== 'localeCode'));
    expect(searched).toEqual([
      [['ScannerCode', 'Sp-113']],
      [['ZoneName', 'Sp-113']],
      [['ZoneName', 'sp-113']],
      [['TerminalSerNo', 'Sp-113']],
    ]);
    expect(mirror).not.toHaveBeenCalled();
    // Behind the meter screen the camera is off, so the sticker cannot open it again.
    await waitFor(() => expect(screen.queryByTestId('code-scanner')).toBeNull());
    // The false result says that no camera view took the code.
    expect(scanCodes([{ text: 'DSB13', format: 'qr' }])).toBe(false);
  });
});

describe('the layouts and the Zone ID entry', () => {
  it('asks for the camera, and offers the entry when refused', async () => {
    setCameraPermission('denied');
    await show();
    expect(await screen.findByText('Camera permission is needed to scan kiosks.')).toBeTruthy();
    // Opening the screen has already prompted, so the press is measured against this count and not
    // against zero.
    const prompts = cameraPermissionPrompts.count;
    setCameraPermission('granted');
    await fireEvent.press(screen.getByRole('button', { name: 'Grant camera access' }));
    expect(await screen.findByTestId('code-scanner')).toBeTruthy();
    expect(cameraPermissionPrompts.count).toBe(prompts + 1);
  });

  it('says when there is no camera, without ever starting the camera view', async () => {
    setHasBackCamera(false);
    await show();
    expect(await screen.findByText('No camera available.')).toBeTruthy();
    // Counts views ever shown, so one mounted for a moment before the camera check finished would
    // be noticed as well.
    expect(scannerViewsShown.count).toBe(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Enter Zone ID' }));
    expect(await screen.findByRole('heading', { name: 'Enter Zone ID' })).toBeTruthy();
  });

  it('falls back to the Zone ID entry when the camera cannot be started', async () => {
    await show({ anonymous: true });
    await screen.findByTestId('code-scanner');
    // Permission and the camera check have both passed here; the failure comes from the running
    // view and must lead to the same layout as having no camera.
    await act(() => void failCamera('No available camera can be found'));
    expect(await screen.findByText('No camera available.')).toBeTruthy();
    expect(screen.queryByTestId('code-scanner')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Enter Zone ID' }));
    await fireEvent.changeText(await screen.findByPlaceholderText('Zone ID'), 'DSB13');
    await fireEvent.press(screen.getByRole('button', { name: 'Look up' }));
    expect(await opened('MeterDetail')).toHaveTextContent(/"ZoneName":"DSB13"/);
  });

  it('looks the trimmed entry up, keeps it after a miss and closes on a find', async () => {
    await show({ anonymous: true });
    await fireEvent.press(await screen.findByRole('button', { name: 'Enter Zone ID manually' }));
    const field = await screen.findByPlaceholderText('Zone ID');
    // Looks the button up afresh on each call, so the checks see its current state after every
    // change of the text.
    const lookUp = () => screen.getByRole('button', { name: 'Look up' });
    expect(lookUp()).toBeDisabled();
    await fireEvent.changeText(field, '   ');
    expect(lookUp()).toBeDisabled();

    // The spaces are trimmed for the lookup, as the message shows, but stay in the field, so the
    // driver can correct what was typed.
    await fireEvent.changeText(field, ' dsb99 ');
    await fireEvent.press(lookUp());
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Not found',
        message: 'No mirrored area matches "dsb99". Sign in to search live.',
      }),
    );
    expect(screen.getByPlaceholderText('Zone ID')).toHaveProp('value', ' dsb99 ');

    // Rejects one call only; the next lookup gets the usual list again, where dsb13 matches DSB13
    // despite its case.
    mirror.mockRejectedValueOnce(new Error('zones fetch failed 503'));
    await fireEvent.press(lookUp());
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Lookup failed',
        message: 'zones fetch failed 503',
      }),
    );

    await fireEvent.changeText(field, 'dsb13');
    await fireEvent.press(lookUp());
    await opened('MeterDetail');
    expect(screen.queryByPlaceholderText('Zone ID')).toBeNull();
  });
});
