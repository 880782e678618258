/*
 * Drives the rendered meter screen through button presses and checks the result in the screen
 * text, the last alert and the stored values. Label requests go to a fetch replacement backed by a
 * map, which is emptied before each test, so a test that needs a label fills the map before it
 * renders. The admin tests store a token first as well, because the screen reads it when it
 * mounts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alerts, lastAlert, pressAlertButton } from '../platform/fakes/alert';
import { setAppConfig } from '../platform/fakes/config';
import { kvData, kvFailures } from '../platform/fakes/kv';
import { secretData } from '../platform/fakes/secureStore';
import type { ZoneRecord } from '../service/records';
import { opened, renderMeterScreen } from '../test/meterScreens';
import { MeterDetailScreen } from './MeterDetailScreen';

const MIRROR = 'http://mirror.test';

/**
 * Twelve policies are two more than the screen lists, and a MaxTime of 0 is expected as
 * "Unlimited". The current policy's rate is 0, so the expected $1.50 comes from the zone's own "$
 * 1.5".
 */
const DSB13: ZoneRecord = {
  ZoneId: 40113,
  ZoneName: 'DSB13',
  ZoneLocation: 'N 3rd Ave & Lake St',
  ScannerCode: 'PSQR40113',
  TerminalSerNo: 'SP-113',
  CustomerId: 512,
  Rate: '$ 1.5',
  MaxTime: 0,
  PercentageFull: 90,
  Spaces: [
    {
      Policies: Array.from({ length: 12 }, (_, i) => ({
        RateType: i === 0 ? 'Hour' : 'Free Parking',
        Rate: i === 0 ? 0 : undefined,
        DisplayString: `Policy ${i + 1}`,
        CurrentSlot: i === 0,
      })),
    },
  ],
};

// The mirror's label routes, answering from a map the test fills.
let labels: Map<string, { zoneId: string; kind: string }>;
/**
 * Holds each write as method and zone id. Entries are added before a refusal is decided, so
 * refused attempts are listed too.
 */
let labelWrites: string[];
let refuseWrites: boolean;

/**
 * A GET on the list path reads; every other request counts as a write to one zone, whose id is the
 * rest of the path. A PUT to /api/labels/40113 logs "PUT 40113" and stores the kind from its body
 * under "40113".
 */
function mirrorFetch(url: string, init?: RequestInit): Promise<Response> {
  const answer = (status: number, body?: unknown) =>
    Promise.resolve({
      ok: status < 300,
      status,
      json: async () => body,
    } as Response);
  // Cuts off the base address by length alone, which works because the config set before each test
  // points the label requests at MIRROR.
  const path = url.slice(MIRROR.length);
  const method = init?.method ?? 'GET';
  if (path === '/api/labels' && method === 'GET')
    return answer(200, { labels: [...labels.values()] });
  const zoneId = decodeURIComponent(path.replace('/api/labels/', ''));
  labelWrites.push(`${method} ${zoneId}`);
  if (refuseWrites) return answer(500, { message: 'down' });
  if (method === 'PUT') {
    const stored = { zoneId, kind: JSON.parse(String(init?.body)).kind };
    labels.set(zoneId, stored);
    return answer(200, stored);
  }
  // Map.delete tells whether an entry was there, so clearing a label that is already gone answers
  // 404.
  return answer(labels.delete(zoneId) ? 204 : 404);
}

beforeEach(() => {
  labels = new Map();
  labelWrites = [];
  refuseWrites = false;
  setAppConfig({ zoneLabelsApiUrl: MIRROR });
  global.fetch = jest.fn(mirrorFetch) as unknown as typeof fetch;
});

const show = (zone: ZoneRecord = DSB13, anonymous = false) =>
  renderMeterScreen('MeterDetail', MeterDetailScreen, { params: { zone }, anonymous });

/**
 * Gives null when no timer has been stored, because the fallback text "null" is itself valid JSON.
 */
const activeParking = () => JSON.parse(kvData.get('ps_active_parking') ?? 'null');

describe('the meter screen', () => {
  it('shows the zone as handed over, with ten of its twelve policies', async () => {
    await show();
    expect(screen.getByRole('heading', { name: 'DSB13' })).toBeTruthy();
    expect(screen.getByText('N 3rd Ave & Lake St')).toBeTruthy();
    for (const [caption, value] of [
      ['Scanner code', 'PSQR40113'],
      ['Serial', 'SP-113'],
      ['Rate', '$1.50'],
      ['Max time', 'Unlimited'],
      ['Occupancy', '90% full'],
      ['Spaces', '1'],
    ]) {
      expect(screen.getByLabelText(`${caption}: ${value}`)).toBeTruthy();
    }
    expect(screen.getByText('Policy 10')).toBeTruthy();
    expect(screen.queryByText('Policy 11')).toBeNull();
    expect(screen.getByText('Unlabeled')).toBeTruthy();
    // This test stores no admin token, so the label card stays away.
    expect(screen.queryByText('Label this zone (admin)')).toBeNull();
  });

  it('starts a labelled zone’s free hours at once', async () => {
    labels.set('40113', { zoneId: '40113', kind: 'free_3h' });
    await show();
    // The button has its plain caption until the labels have loaded, so the query waits for the
    // caption that carries the hours.
    await fireEvent.press(await screen.findByRole('button', { name: 'Check in (free · 3h)' }));
    await waitFor(() => expect(lastAlert()?.title).toBe('Checked in'));
    expect(lastAlert()?.message).toBe(
      "Free timer set for 3h. You'll get a heads-up before it ends — with buttons to pay or end.",
    );
    const record = activeParking();
    expect(record).toMatchObject({ kind: 'free', zoneName: 'DSB13', labelKind: 'free_3h' });
    // Three labelled hours are 3 × 3,600,000 = 10,800,000 ms between start and end.
    expect(record.endMs - record.startMs).toBe(3 * 3_600_000);
    // Leaving the screen hangs on the OK press, not on the check-in itself.
    await act(() => pressAlertButton('OK'));
    await opened('Tabs');
  });

  it('asks for the hours without a label, and starts the chosen ones', async () => {
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Check in (free timer)' }));
    expect(lastAlert()).toMatchObject({
      title: 'Free check-in',
      message: 'Start a local timer for the free limit here:',
    });
    expect(lastAlert()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['2 hours', undefined],
      ['3 hours', undefined],
      ['4 hours', undefined],
      ['Cancel', 'cancel'],
    ]);
    pressAlertButton('4 hours');
    await waitFor(() => expect(lastAlert()?.title).toBe('Checked in'));
    // There is no label to copy here, so the stored kind follows the chosen hours: 4 gives
    // free_4h.
    expect(activeParking()).toMatchObject({ labelKind: 'free_4h' });
  });

  it('hides the check-in for pay-immediately zones and keeps it plain for unknown kinds', async () => {
    labels.set('40113', { zoneId: '40113', kind: 'pay_immediate' });
    // A kind without known hours or text: the badge is announced as "unknown" and the check-in
    // button falls back to its plain caption.
    labels.set('7', { zoneId: '7', kind: 'free_9h' });
    await show();
    expect(await screen.findByText('Pay immediately — no free window here.')).toBeTruthy();
    expect(screen.getByText('Pay immediately')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Check in/ })).toBeNull();

    await show({ ...DSB13, ZoneId: 7 });
    await waitFor(() => expect(screen.getByLabelText('Zone label: unknown')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Check in (free timer)' })).toBeTruthy();
  });

  it('says what failed when the free timer or the save cannot be stored', async () => {
    await show();
    // The failure stays in force for both the timer and the save, until it is reset further down.
    kvFailures.failWith(new Error('storage is full'));
    await fireEvent.press(screen.getByRole('button', { name: 'Check in (free timer)' }));
    pressAlertButton('2 hours');
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Could not start the free timer',
        message: 'storage is full',
      }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Save kiosk' }));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Could not save kiosk',
        message: 'storage is full',
      }),
    );
    // A failed save must leave the button as it was, so that the driver can try again.
    expect(screen.getByRole('button', { name: 'Save kiosk' })).toBeTruthy();

    kvFailures.reset();
    await fireEvent.press(screen.getByRole('button', { name: 'Save kiosk' }));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Saved',
        message: 'DSB13 added to your saved kiosks.',
      }),
    );
    expect(screen.getByRole('button', { name: 'Saved ✓' })).toBeDisabled();
    // The saved entry is keyed by the zone's scanner code here, not by its name or id.
    expect(JSON.parse(kvData.get('ps_saved_kiosks') ?? '[]')[0]).toMatchObject({
      key: 'PSQR40113',
    });
  });

  it('asks a driver without an account to sign in before paying', async () => {
    const { auth } = await show(DSB13, true);
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in to pay' }));
    expect(lastAlert()).toMatchObject({
      title: 'Sign in to pay',
      message: 'Paying for parking needs a ParkSmarter login.',
    });
    expect(lastAlert()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Not now', 'cancel'],
      ['Sign in', undefined],
    ]);
    // Choosing to sign in ends the anonymous state; the test expects the auth status to become
    // signedOut.
    await act(() => pressAlertButton('Sign in'));
    await waitFor(() => expect(auth().status).toBe('signedOut'));
  });

  it('opens the start session screen for a signed-in driver', async () => {
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Start parking session (pay)' }));
    // The whole zone travels with the navigation, so its name can be read back from what the next
    // screen received.
    expect(await opened('StartSession')).toHaveTextContent(/"ZoneName":"DSB13"/);
  });
});

describe('the admin chips', () => {
  beforeEach(() => {
    secretData.set('ps_admin_token', 'admin-token');
  });

  it('set a label, clear one the server no longer has, and report a refusal', async () => {
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: '3h' }));
    expect(await screen.findByText('Free · 3h limit')).toBeTruthy();
    expect(screen.getByRole('button', { name: '3h' })).toHaveProp('aria-pressed', true);
    expect(labelWrites).toEqual(['PUT 40113']);

    // With the map emptied, the DELETE is answered with 404, and the label must still disappear
    // from the screen.
    labels.clear();
    await fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(await screen.findByText('Unlabeled')).toBeTruthy();

    refuseWrites = true;
    await fireEvent.press(screen.getByRole('button', { name: 'Pay now' }));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Could not save label',
        message: 'set label failed',
      }),
    );
    // The badge changes only after a write has succeeded, so the refused "Pay now" leaves it
    // unlabeled.
    expect(screen.getByText('Unlabeled')).toBeTruthy();
  });

  it('do nothing for a zone without an id', async () => {
    // Without an id the press returns before anything is sent, hence neither a write nor an alert.
    // The card itself is still shown, since it depends on the token alone.
    await show({ ...DSB13, ZoneId: undefined });
    await fireEvent.press(await screen.findByRole('button', { name: '2h' }));
    expect(labelWrites).toEqual([]);
    expect(alerts).toEqual([]);
    expect(screen.getByText('Unlabeled')).toBeTruthy();
  });
});
