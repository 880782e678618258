/*
 * Crosses a table of screens with five ways a request can fail, and registers one Playwright test
 * for each pair. A row supplies its screen's steps as callbacks, and the loop at the end calls
 * them in a fixed order: arrive, snapshot of the stored records, fault routes on, act, outcome,
 * comparison with the snapshot, faults off, recovered. The snapshot comes after arrive because
 * signing in and opening screens may write records of their own, and before the routes so that any
 * later difference belongs to the fault. The tests share one simulator and one mirror, so the
 * simulator is reset at the start of a test and the mirror's label and overlay are put back at its
 * end.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO_EMAIL, METERS } from '../server/sim/fixture';
import { secureStoreNames } from './accountSupport';
import { liftNetworkFaults, routeFault, type FaultTarget, type NetworkFault } from './faultRoutes';
import { restoreIdentityOverlayOnMirror, storeSecret, waitForLayer } from './mapSupport';
import {
  dialog,
  resetSimulator,
  saveScreenshot,
  signInWithDemoAccount,
  stack,
  tab,
} from './support';

// Every screen's service operations and mirror requests through each fault the network can
// throw at them. For each: the screen says what it should (or stays silent where it should),
// nothing breaks on the page, nothing keeps spinning, no stored record is lost or changed, and
// the screen works again once the fault is lifted.

type Fault = 'status 500' | 'status 401' | 'non-JSON 200' | 'no reply' | 'refused';
/**
 * The compiler does not check that this list is complete: a name added to Fault gets tests once it
 * stands here too. The order is the order of the tests within a screen.
 */
const FAULTS: Fault[] = ['status 500', 'status 401', 'non-JSON 200', 'no reply', 'refused'];

// The servers' own words for a failure: the service's, then the mirror's.
const SERVICE_FAILED = 'An error has occurred.';
/**
 * Expected by the login row, where a 401 means wrong credentials. On the other screens a 401 from
 * the service ends the session and shows EXPIRED instead.
 */
const SERVICE_REFUSED = 'Authorization has been denied for this request.';
const MIRROR_FAILED = 'internal server error';
// The test stack's time limit for service and mirror requests.
const SERVICE_SILENT = 'The ParkSmarter service did not answer within 4000 ms.';
const MIRROR_SILENT = 'The mirror server did not answer within 4000 ms.';
/**
 * The apostrophe is a straight one here, while texts such as 'Couldn’t email receipt' have the
 * curly one. Text is matched character by character, so each must stay as the app writes it.
 */
const REFUSED = "Can't reach ParkSmarter. Check your connection and try again.";
const MIRROR_REFUSED = "Can't reach the mirror server. Check your connection and try again.";
const EXPIRED = 'Your session expired — please sign in again.';

/**
 * One screen's share of a test. The loop closes open alerts between outcome and recovered, so
 * recovered starts from the bare screen. Faults can leave that screen in different states, and
 * several rows therefore look at what is visible first and pick their way from there.
 */
type Row = {
  screen: string;
  /**
   * All of them are routed together before act. The first one's server also decides what a 401
   * means for the whole row: with 'sim' the auth token is expected to be gone and arrive runs a
   * second time. A row should therefore keep to one server.
   */
  targets: FaultTarget[];
  anonymous?: boolean;
  /**
   * Has the loop store the mirror's admin token before arrive. The Admin row does without it,
   * because typing that password is what it tests.
   */
  admin?: boolean;
  /** Records a fault may rightly add; every other record must stay as it was. */
  newRecords?: Partial<Record<Fault, string[]>>;
  /** Brings the screen to just before the faulted requests. */
  arrive(page: Page): Promise<void>;
  /** Makes the requests. */
  act(page: Page): Promise<void>;
  /** What the screen shows for the fault; an alert it raises is left open. */
  outcome(page: Page, fault: Fault): Promise<void>;
  /** After the fault is lifted (and any alert closed): the same action succeeds. */
  recovered(page: Page): Promise<void>;
};

async function alertSays(page: Page, title: string, message: string | RegExp): Promise<void> {
  const shown = dialog(page, title);
  // Four searches in turn may each wait out the time limit.
  await expect(shown).toBeVisible({ timeout: 25_000 });
  // A string has to be just a part of the dialog's text, so 'set label failed' also matches a
  // message that goes on with a status number.
  await expect(shown).toContainText(message);
}

/**
 * The result of a service 401 on a signed-in screen. Rows return straight after it, since their
 * remaining checks are about a screen the driver has been taken away from.
 */
async function expiredToLogin(page: Page): Promise<void> {
  await expect(page.getByText(EXPIRED)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
}

// The service's message for a failed request: its Message, its own time limit, the plain words
// for a refused connection.
function serviceText(fault: Fault): string {
  if (fault === 'status 500') return SERVICE_FAILED;
  if (fault === 'no reply') return SERVICE_SILENT;
  // Reached by 'refused', but 'status 401' and 'non-JSON 200' would land here as well and get the
  // wrong words. Callers deal with those two before they ask for a text.
  return REFUSED;
}

/**
 * Turns the fault names, which also serve as test titles, into what routeFault takes. The Record
 * type makes a new Fault without an entry here a compile error.
 */
const NETWORK_FAULTS: Record<Fault, NetworkFault> = {
  'status 500': { kind: 'status', status: 500 },
  'status 401': { kind: 'status', status: 401 },
  'non-JSON 200': { kind: 'nonJson' },
  'no reply': { kind: 'noReply' },
  refused: { kind: 'refused' },
};

/**
 * Taken from the simulator's own fixture, so the kiosk seeded below carries the ids the simulator
 * knows. Several meters may share a zone; the first match is enough. If the fixture lost this
 * zone, building SEEDED would throw as the file loads.
 */
const DSB13 = METERS.map((meter) => meter.zone).find((zone) => zone.ZoneName === 'DSB13')!;

// The records a driver keeps on the phone, seeded before the screen opens.
const SEEDED: Record<string, string> = {
  ps_saved_kiosks: JSON.stringify([
    {
      key: DSB13.ScannerCode,
      zoneName: 'DSB13',
      scannerCode: DSB13.ScannerCode,
      terminalSerNo: DSB13.TerminalSerNo,
      zoneId: DSB13.ZoneId,
      savedAt: 1766500000000,
    },
  ]),
  ps_parked_pin: JSON.stringify({ latitude: 48.2745, longitude: -116.5498, manual: true }),
  ps_reminder_lead_minutes: '15',
};

/**
 * Reads the app's records as raw strings, so a record rewritten with the same content in another
 * key order counts as changed. The callback runs in the browser and cannot use constants of this
 * file, which is why the prefix is written inside it.
 */
const storedRecords = (page: Page) =>
  page.evaluate(() => {
    const records: Record<string, string | null> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith('ps_')) records[key] = localStorage.getItem(key);
    }
    return records;
  });

/**
 * Also works as the second arrival after a service 401: the driver is signed out by then, so the
 * start page offers the login again.
 */
async function startSignedIn(page: Page): Promise<void> {
  await page.goto('/');
  await signInWithDemoAccount(page);
}

async function startAnonymous(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Park without signing in' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(tab(page, 'Map')).toBeVisible();
}

/**
 * Stops once the id is typed. The lookup is left to the caller, so that arrive can prepare the
 * sheet before the faults are on and act can send the request after. Several buttons may begin
 * with this text, hence the first one.
 */
async function openZoneIdSheet(page: Page, zoneId: string): Promise<void> {
  await tab(page, 'Scan').click();
  await page
    .getByRole('button', { name: /^Enter Zone ID/ })
    .first()
    .click();
  await page
    .getByRole('dialog', { name: 'Enter Zone ID' })
    .getByPlaceholder('Zone ID')
    .fill(zoneId);
}

/**
 * Like the helpers below, this returns a locator, which Playwright resolves anew at each use. The
 * same helper therefore holds before and after a reload or a change of screen.
 */
const lookUp = (page: Page) =>
  page.getByRole('dialog', { name: 'Enter Zone ID' }).getByRole('button', { name: 'Look up' });
const pastSession = (page: Page) =>
  page.getByRole('button', { name: /^DSB13 · N 3rd Ave & Lake St, / });
const sessionHeading = (page: Page) =>
  page.getByRole('heading', { name: 'DSB13 · N 3rd Ave & Lake St' });
/**
 * The comma after the name matters: a past session's button goes on with ' · ' and so is not taken
 * for a saved kiosk.
 */
const savedKiosk = (page: Page) => page.getByRole('button', { name: /^DSB13, / });
/**
 * The exact match keeps out headings that merely contain the zone name, such as a session's 'DSB13
 * · N 3rd Ave & Lake St'.
 */
const meterHeading = (page: Page, zoneId: string) =>
  page.getByRole('heading', { name: zoneId, exact: true, level: 1 });

// The mirror's own failures reach the screens as the store's errors.
const MIRROR_UNREADABLE = 'The mirror server’s reply could not be read.';

/**
 * The two status faults put the number after the caller's prefix: 'zones fetch failed' with
 * 'status 500' gives 'zones fetch failed 500'. The other three ignore the prefix, so the align
 * row, which handles both statuses itself, can leave it blank.
 */
function mirrorText(fault: Fault, failed: string): string {
  if (fault === 'status 500') return `${failed} 500`;
  if (fault === 'status 401') return `${failed} 401`;
  if (fault === 'non-JSON 200') return MIRROR_UNREADABLE;
  if (fault === 'no reply') return MIRROR_SILENT;
  return MIRROR_REFUSED;
}

/**
 * Ends with the confirmation dialog open and nothing paid: 'Pay $0.73 & start' merely opens it,
 * and the dialog's own 'Pay $0.73' sends the request. Used to arrive, and again to recover when
 * the payment screen has been left.
 */
async function toPaymentConfirmation(page: Page): Promise<void> {
  await openZoneIdSheet(page, 'DSB01');
  await lookUp(page).click();
  await page.getByRole('button', { name: /Start parking session/ }).click();
  await page.getByRole('button', { name: 'Pay $0.73 & start' }).click();
  await expect(dialog(page, 'Confirm payment')).toBeVisible();
}

async function fillNewVehicle(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add vehicle' }).click();
  await page.getByPlaceholder('License plate').fill('KRB 777');
  await page.getByPlaceholder('State (e.g. WA)').fill('WA');
}

/**
 * The callbacks run inside the tests, long after the file has loaded, so they may use constants
 * and functions declared further down. A screen that works differently with and without an account
 * has a row for each, because the requests go to different servers.
 */
const ROWS: Row[] = [
  {
    screen: 'login',
    targets: [{ server: 'sim', method: 'POST', path: '/api/Auth' }],
    // Fills in the form without signing in, since the sign-in request is the one to be faulted.
    arrive: async (page) => {
      await page.goto('/');
      await page.getByPlaceholder('Phone number').fill(stack.demoPhone());
      await page.getByPlaceholder('Password').fill(stack.demoPassword());
    },
    act: (page) => page.getByRole('button', { name: 'Sign In' }).click(),
    outcome: async (page, fault) => {
      const text: Record<Fault, string> = {
        'status 500': SERVICE_FAILED,
        // The login's own refusal replaces the expiry message.
        'status 401': SERVICE_REFUSED,
        'non-JSON 200': 'Invalid login or password.',
        'no reply': SERVICE_SILENT,
        refused: REFUSED,
      };
      await expect(page.getByText(text[fault])).toBeVisible();
      await expect(page.getByRole('button', { name: 'Sign In' })).toBeEnabled();
    },
    // Presses the button again without retyping anything, so it also proves that the phone number
    // and password outlived the failed attempt.
    recovered: async (page) => {
      await page.getByRole('button', { name: 'Sign In' }).click();
      await expect(tab(page, 'Map')).toBeVisible();
    },
  },
  {
    screen: 'Scan (signed in)',
    targets: [{ server: 'sim', method: 'GET', path: '/api/Meter' }],
    arrive: async (page) => {
      await startSignedIn(page);
      await openZoneIdSheet(page, 'DSB01');
    },
    act: (page) => lookUp(page).click(),
    outcome: async (page, fault) => {
      if (fault === 'status 401') return expiredToLogin(page);
      // A reply that is no meter search counts as a failed search, like no reply at all.
      await alertSays(page, 'Lookup failed', 'Could not reach ParkSmarter. Check your connection.');
    },
    recovered: async (page) => {
      await lookUp(page).click();
      await expect(meterHeading(page, 'DSB01')).toBeVisible();
    },
  },
  {
    screen: 'Scan (no account)',
    anonymous: true,
    targets: [{ server: 'mirror', method: 'GET', path: '/api/zones' }],
    arrive: async (page) => {
      await startAnonymous(page);
      await openZoneIdSheet(page, 'DSB13');
    },
    act: (page) => lookUp(page).click(),
    outcome: (page, fault) =>
      alertSays(page, 'Lookup failed', mirrorText(fault, 'zones fetch failed')),
    recovered: async (page) => {
      await lookUp(page).click();
      await expect(meterHeading(page, 'DSB13')).toBeVisible();
    },
  },
  {
    screen: 'Map (no account)',
    anonymous: true,
    targets: [{ server: 'mirror', method: 'GET', path: '/api/zones' }],
    arrive: async (page) => {
      await startAnonymous(page);
      // Waits for the map's first count of areas, so that act's search is the one that meets the
      // fault and not a load left over from the start.
      await expect(page.getByText(/^\d+ areas$/)).toBeVisible();
    },
    act: (page) => page.getByRole('button', { name: 'Search this area' }).click(),
    outcome: async (page, fault) => {
      const text = mirrorText(fault, 'zones fetch failed');
      await expect(page.getByText(`Search failed: ${text}`, { exact: true })).toBeVisible();
    },
    recovered: async (page) => {
      await page.getByRole('button', { name: 'Search this area' }).click();
      await expect(page.getByText(/^\d+ areas$/)).toBeVisible();
    },
  },
  {
    screen: 'Map (signed in)',
    targets: [{ server: 'sim', method: 'GET', path: '/api/Meter' }],
    arrive: async (page) => {
      await startSignedIn(page);
      await expect(page.getByRole('button', { name: 'Search this area' })).toBeEnabled();
      // A search still running would use the same path as the one under test. Waiting for its text
      // to go keeps the two apart.
      await expect(page.getByText(/^Searching /)).toHaveCount(0);
    },
    act: (page) => page.getByRole('button', { name: 'Search this area' }).click(),
    outcome: async (page, fault) => {
      if (fault === 'status 401') return expiredToLogin(page);
      if (fault === 'non-JSON 200') {
        await expect(
          page.getByText(
            'Search failed: The ParkSmarter service sent a string to getMetersByLocation instead of a JSON object.',
          ),
        ).toBeVisible();
        return;
      }
      await expect(page.getByText(`Search failed: ${serviceText(fault)}`)).toBeVisible();
    },
    recovered: async (page) => {
      await page.getByRole('button', { name: 'Search this area' }).click();
      // The pattern refuses '0 meters near', so recovery means that the search found meters and
      // not just that it ended.
      await expect(page.getByText(/^[1-9]\d* meters near /)).toBeVisible();
    },
  },
  {
    screen: 'meter (labels)',
    targets: [{ server: 'mirror', method: 'GET', path: '/api/labels' }],
    arrive: async (page) => {
      await startSignedIn(page);
      await openZoneIdSheet(page, 'DSB13');
    },
    act: (page) => lookUp(page).click(),
    // Label loading is silent: the badge shows what the cache holds.
    outcome: async (page) => {
      await expect(meterHeading(page, 'DSB13')).toBeVisible();
      await expect(page.getByText('Unlabeled')).toBeVisible();
    },
    recovered: async (page) => {
      // The label is set on the mirror only at this point. The badge can read 'Free · 3h limit'
      // only if a new load of the labels got through, not from anything cached earlier.
      await labelOnMirror('free_3h');
      await page.goBack();
      await openZoneIdSheet(page, 'DSB13');
      await lookUp(page).click();
      await expect(page.getByLabel('Zone label: Free · 3h limit')).toBeVisible();
    },
  },
  {
    screen: 'meter (label chip)',
    admin: true,
    targets: [{ server: 'mirror', method: 'PUT', path: '/api/labels/40113' }],
    arrive: async (page) => {
      await startSignedIn(page);
      await openZoneIdSheet(page, 'DSB13');
      await lookUp(page).click();
      await expect(page.getByRole('heading', { name: 'Label this zone (admin)' })).toBeVisible();
    },
    act: (page) => page.getByRole('button', { name: '3h', exact: true }).click(),
    // The 401 comes from the mirror here, so it raises an alert like the other faults and leaves
    // the driver signed in.
    outcome: (page, fault) => {
      const text: Record<Fault, string> = {
        'status 500': 'set label failed',
        'status 401': 'set label failed',
        'non-JSON 200': MIRROR_UNREADABLE,
        'no reply': MIRROR_SILENT,
        refused: MIRROR_REFUSED,
      };
      return alertSays(page, 'Could not save label', text[fault]);
    },
    recovered: async (page) => {
      await page.getByRole('button', { name: '3h', exact: true }).click();
      await expect(page.getByLabel('Zone label: Free · 3h limit')).toBeVisible();
    },
  },
  {
    screen: 'Admin',
    targets: [{ server: 'mirror', method: 'GET', path: '/api/whoami' }],
    arrive: async (page) => {
      await startSignedIn(page);
      await tab(page, 'Account').click();
      await page.getByRole('button', { name: 'Admin (zone labeling)' }).click();
      await page.getByLabel('Admin password').fill(stack.mirrorAdminToken());
    },
    act: (page) => page.getByRole('button', { name: 'Verify & save' }).click(),
    outcome: async (page, fault) => {
      // Only a refusal means the password is not the admin's; a server failure says nothing.
      if (fault === 'status 401') {
        return alertSays(page, 'Not accepted', 'That password was rejected by the server.');
      }
      // The 'status 401' entry is there because Record asks for one per fault; the branch above
      // has already returned for it.
      const text: Record<Fault, string> = {
        'status 500': MIRROR_FAILED,
        'status 401': '',
        'non-JSON 200': 'admin check failed: the reply is not JSON',
        'no reply': MIRROR_SILENT,
        refused: MIRROR_REFUSED,
      };
      await alertSays(page, 'Could not verify', text[fault]);
      // A check that could not be made must not switch labeling on, even though the password typed
      // was the right one.
      await expect(page.getByRole('heading', { name: 'Zone labeling · disabled' })).toBeVisible();
    },
    recovered: async (page) => {
      await page.getByRole('button', { name: 'Verify & save' }).click();
      await alertSays(page, 'Admin enabled', 'You can now label zones from the meter screen.');
    },
  },
  {
    screen: 'Sessions',
    targets: [
      { server: 'sim', method: 'GET', path: '/api/ParkingSession' },
      { server: 'sim', method: 'GET', path: '/api/Session' },
    ],
    // Visits Sessions once so that the lists are filled, then moves away so that act's press on
    // the tab loads them again. Without the first visit there would be no earlier content for the
    // failed load to keep.
    arrive: async (page) => {
      await startSignedIn(page);
      await tab(page, 'Sessions').click();
      await expect(pastSession(page)).toBeVisible();
      await tab(page, 'Map').click();
    },
    act: (page) => tab(page, 'Sessions').click(),
    // Failed loads are silent: the lists keep what they showed.
    outcome: async (page, fault) => {
      if (fault === 'status 401') return expiredToLogin(page);
      // Nothing on the screen marks the end of a silent failure, so there is nothing to poll for.
      // The fixed wait outlasts the 4000 ms time limit; without it the checks below would pass
      // while the request was still pending.
      if (fault === 'no reply') await page.waitForTimeout(4500);
      await expect(pastSession(page)).toBeVisible();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    },
    recovered: async (page) => {
      await tab(page, 'Map').click();
      await tab(page, 'Sessions').click();
      await expect(pastSession(page)).toBeVisible();
    },
  },
  {
    screen: 'SessionDetail (receipt)',
    targets: [{ server: 'sim', method: 'GET', path: '/api/ParkingReceipt' }],
    arrive: async (page) => {
      await startSignedIn(page);
      await tab(page, 'Sessions').click();
    },
    act: (page) => pastSession(page).click(),
    // A receipt that cannot be had is silent: the rows come from the session record.
    outcome: async (page, fault) => {
      if (fault === 'status 401') return expiredToLogin(page);
      await expect(sessionHeading(page)).toBeVisible();
      // This row of the screen comes from the receipt, so its absence shows that the receipt was
      // not had while the heading still stands.
      await expect(page.getByText('Auth code')).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    },
    recovered: async (page) => {
      // After most faults the session is still open and has to be left before it can be opened
      // anew. After a 401 arrive has run again and ended on the list, so there is nothing to go
      // back from.
      if (await sessionHeading(page).isVisible()) await page.goBack();
      await pastSession(page).click();
      await expect(page.getByText('Auth code')).toBeVisible();
    },
  },
  {
    screen: 'SessionDetail (e-mail)',
    targets: [{ server: 'sim', method: 'POST', path: '/api/ParkingReceipt' }],
    arrive: async (page) => {
      await startSignedIn(page);
      await tab(page, 'Sessions').click();
      await pastSession(page).click();
      await expect(page.getByText('Auth code')).toBeVisible();
    },
    act: (page) => page.getByRole('button', { name: 'Email me this receipt' }).click(),
    outcome: async (page, fault) => {
      if (fault === 'status 401') return expiredToLogin(page);
      // An unreadable 200 counts as sent here, whereas starting a session or adding a vehicle
      // answers the same reply with a 'not confirmed' alert.
      if (fault === 'non-JSON 200') {
        return alertSays(page, 'Receipt sent', 'Emailed to your account address.');
      }
      await alertSays(page, 'Couldn’t email receipt', serviceText(fault));
    },
    recovered: async (page) => {
      await page.getByRole('button', { name: 'Email me this receipt' }).click();
      await alertSays(page, 'Receipt sent', 'Emailed to your account address.');
    },
  },
  {
    screen: 'StartSession (start)',
    targets: [{ server: 'sim', method: 'POST', path: '/api/Session' }],
    arrive: async (page) => {
      await startSignedIn(page);
      await toPaymentConfirmation(page);
    },
    act: (page) =>
      dialog(page, 'Confirm payment').getByRole('button', { name: 'Pay $0.73' }).click(),
    outcome: async (page, fault) => {
      if (fault === 'status 401') return expiredToLogin(page);
      // A success it cannot read says neither "started" nor "failed": no countdown, no retry prompt.
      if (fault === 'non-JSON 200') {
        await alertSays(
          page,
          'Payment not confirmed',
          /Check the Sessions tab before paying again/,
        );
        await saveScreenshot(page, 'start-session-unconfirmed');
        // The service never saw this one: Sessions says so.
        await dialog(page, 'Payment not confirmed')
          .getByRole('button', { name: 'Open Sessions' })
          .click();
        await expect(page.getByText('No active sessions.')).toBeVisible();
      } else {
        await alertSays(page, 'Could not start session', serviceText(fault));
      }
      // Read straight from storage, because a leftover active-parking record would not have to
      // show on this screen. It must be missing after every fault that gets this far; the 401 has
      // returned above.
      expect(await page.evaluate(() => localStorage.getItem('ps_active_parking'))).toBeNull();
    },
    // There are three places to start from. After a 401 arrive has already reopened the
    // confirmation; after a plain failure the payment screen is still there with its pay button;
    // after 'non-JSON 200' the driver is on Sessions and walks the whole way again.
    recovered: async (page) => {
      const pay = page.getByRole('button', { name: 'Pay $0.73 & start' });
      if (!(await dialog(page, 'Confirm payment').isVisible())) {
        if (await pay.isVisible()) await pay.click();
        else await toPaymentConfirmation(page);
      }
      await dialog(page, 'Confirm payment').getByRole('button', { name: 'Pay $0.73' }).click();
      await alertSays(page, 'Parked!', 'Session started at DSB01.');
    },
  },
  {
    screen: 'align (publish)',
    admin: true,
    targets: [{ server: 'mirror', method: 'PUT', path: '/api/areas/overlay' }],
    arrive: async (page) => {
      await startSignedIn(page);
      await page.goto('/map-align');
      await page.getByRole('button', { name: 'Move east' }).click();
    },
    act: (page) => page.getByRole('button', { name: 'Publish alignment' }).click(),
    outcome: (page, fault) =>
      alertSays(
        page,
        'Publish failed',
        fault === 'status 500' || fault === 'status 401'
          ? 'overlay save failed'
          : mirrorText(fault, ''),
      ),
    // This really stores an alignment on the mirror, which every later test would see. The hook
    // after each test puts the identity overlay back.
    recovered: async (page) => {
      await page.getByRole('button', { name: 'Publish alignment' }).click();
      await expect(page.getByText('Published — every device will pick this up.')).toBeVisible();
    },
  },
  {
    screen: 'Favorites (signed in)',
    targets: [{ server: 'sim', method: 'GET', path: '/api/Meter' }],
    arrive: async (page) => {
      await startSignedIn(page);
      await tab(page, 'Favorites').click();
    },
    act: (page) => savedKiosk(page).click(),
    // Opening a saved kiosk fails without a word: the list stays.
    outcome: async (page, fault) => {
      if (fault === 'status 401') return expiredToLogin(page);
      // For the other faults no time limit has to run out, so one second is enough for an unwanted
      // alert to turn up.
      await page.waitForTimeout(fault === 'no reply' ? 4500 : 1000);
      await expect(savedKiosk(page)).toBeVisible();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    },
    recovered: async (page) => {
      await savedKiosk(page).click();
      await expect(meterHeading(page, 'DSB13')).toBeVisible();
    },
  },
  {
    screen: 'Favorites (no account)',
    anonymous: true,
    targets: [{ server: 'mirror', method: 'GET', path: '/api/zones' }],
    arrive: async (page) => {
      await startAnonymous(page);
      await tab(page, 'Favorites').click();
    },
    act: (page) => savedKiosk(page).click(),
    // All five faults share one result. The zones come from the mirror, whose 401 is no sign-out,
    // so there is no login branch as in the signed-in row.
    outcome: async (page, fault) => {
      if (fault === 'no reply') await page.waitForTimeout(4500);
      await expect(savedKiosk(page)).toBeVisible();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    },
    recovered: async (page) => {
      await savedKiosk(page).click();
      await expect(meterHeading(page, 'DSB13')).toBeVisible();
    },
  },
  {
    screen: 'Profile',
    targets: [{ server: 'sim', method: 'GET', path: '/api/User' }],
    arrive: async (page) => {
      await startSignedIn(page);
      await tab(page, 'Account').click();
    },
    act: (page) => page.getByRole('button', { name: 'Profile' }).click(),
    outcome: async (page, fault) => {
      if (fault === 'status 401') return expiredToLogin(page);
      // A failed load says so instead of showing empty values as the account's.
      await expect(page.getByText('Couldn’t load your profile')).toBeVisible({ timeout: 25_000 });
      await expect(page.getByText('Marketing offers')).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      if (fault === 'status 500') await saveScreenshot(page, 'profile-load-failed');
    },
    recovered: async (page) => {
      // A failed load leaves 'Try again' on the screen. After a 401 arrive has run again and
      // stopped at the Account tab, where the way in is the Profile button.
      const again = page.getByRole('button', { name: 'Try again' });
      if (await again.isVisible()) await again.click();
      else await page.getByRole('button', { name: 'Profile' }).click();
      await expect(page.getByText(DEMO_EMAIL)).toBeVisible();
    },
  },
  {
    screen: 'Vehicles (add)',
    targets: [{ server: 'sim', method: 'POST', path: '/api/Vehicle' }],
    arrive: async (page) => {
      await startSignedIn(page);
      await tab(page, 'Account').click();
      await page.getByRole('button', { name: 'Vehicles' }).click();
      await expect(page.getByText('7B 12345 · ID')).toBeVisible();
      await fillNewVehicle(page);
    },
    act: (page) => page.getByRole('button', { name: 'Save' }).click(),
    outcome: async (page, fault) => {
      if (fault === 'status 401') return expiredToLogin(page);
      if (fault === 'non-JSON 200') {
        // A success it cannot read confirms nothing: the sheet stays, the list is read again.
        await alertSays(page, 'Save not confirmed', /cannot tell whether KRB 777 · WA was saved/);
        await expect(page.getByText('7B 12345 · ID')).toBeVisible();
      } else {
        await alertSays(page, 'Save failed', serviceText(fault));
      }
      // Holds after both kinds of alert: the sheet stays open with the typed plate, so the driver
      // can save again without filling it in anew.
      await expect(page.getByPlaceholder('License plate')).toHaveValue('KRB 777');
    },
    recovered: async (page) => {
      if (!(await page.getByPlaceholder('License plate').isVisible())) await fillNewVehicle(page);
      await page.getByRole('button', { name: 'Save' }).click();
      await expect(page.getByText('KRB 777 · WA')).toBeVisible();
    },
  },
  {
    screen: 'StartSession (estimates)',
    targets: [
      { server: 'sim', method: 'GET', path: '/api/ParkingEstimateMulti' },
      { server: 'sim', method: 'GET', path: '/api/ParkingEstimate' },
    ],
    arrive: async (page) => {
      await startSignedIn(page);
      await openZoneIdSheet(page, 'DSB01');
      await lookUp(page).click();
      // The meter screen's label refresh writes its cache; let it land first.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('ps_zone_labels')))
        .not.toBeNull();
    },
    act: (page) => page.getByRole('button', { name: /Start parking session/ }).click(),
    // The multi estimate fails silently; the probe's failure is the error screen.
    outcome: async (page, fault) => {
      if (fault === 'status 401') return expiredToLogin(page);
      await expect(page.getByText('Couldn’t load parking options')).toBeVisible();
      await expect(
        page.getByText(
          fault === 'non-JSON 200'
            ? 'The ParkSmarter service sent a string to getParkingEstimateSingle instead of a JSON object.'
            : serviceText(fault),
        ),
      ).toBeVisible();
    },
    recovered: async (page) => {
      const again = page.getByRole('button', { name: 'Try again' });
      if (await again.isVisible()) await again.click();
      else await page.getByRole('button', { name: /Start parking session/ }).click();
      await expect(page.getByRole('button', { name: 'Pay $0.73 & start' })).toBeVisible();
    },
  },
  {
    screen: 'Map (areas refresh)',
    targets: [{ server: 'mirror', method: 'GET', path: '/api/areas' }],
    arrive: async (page) => {
      await startSignedIn(page);
      await waitForLayer(page, 'city-area-lines');
    },
    // The refresh under test happens when the app loads, so the request is made by a reload. Page
    // routes stay in force across it, and the session marker set by the seeding script keeps the
    // records from being seeded a second time.
    act: async (page) => {
      await page.reload();
      await expect(tab(page, 'Map')).toBeVisible();
    },
    // A failed refresh leaves the areas shown, without a word.
    outcome: async (page, fault) => {
      if (fault === 'no reply') await page.waitForTimeout(4500);
      await waitForLayer(page, 'city-area-lines');
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    },
    recovered: async (page) => {
      await page.reload();
      await waitForLayer(page, 'city-area-lines');
    },
  },
];

/**
 * The same zone id stands in the target path of the 'meter (label chip)' row. The two must change
 * together, or the clean-up would clear a different zone from the one that row labels.
 */
const LABELLED_ZONE = '40113';

/**
 * Sets the label with PUT, or removes it with DELETE when kind is null, which sends neither a body
 * nor a content type. The request comes from the test process and not from the page, so the page's
 * fault routes do not touch it.
 */
async function labelOnMirror(kind: string | null): Promise<void> {
  const reply = await fetch(`${stack.mirrorUrl()}/api/labels/${LABELLED_ZONE}`, {
    method: kind ? 'PUT' : 'DELETE',
    headers: {
      Authorization: `Bearer ${stack.mirrorAdminToken()}`,
      ...(kind ? { 'Content-Type': 'application/json' } : {}),
    },
    ...(kind ? { body: JSON.stringify({ kind }) } : {}),
  });
  // A 404 passes, so that clearing a label that was not there is no error; many tests end without
  // having set one.
  if (!reply.ok && reply.status !== 404) throw new Error(`Labelling failed: ${reply.status}`);
}

// Faults end with their page; other journeys expect the mirror's data as it started: DSB13
// unlabelled, no alignment.
test.afterEach(async ({ page }) => {
  // The hook runs after failed tests too. A test that stopped before lifting its own faults is
  // cleaned up here, and the mirror calls follow in any case.
  await liftNetworkFaults(page);
  await labelOnMirror(null);
  await restoreIdentityOverlayOnMirror();
});

/**
 * Alerts may be stacked, so the count is read again after each press. The last button is taken as
 * the one that closes an alert; one that stayed open after it would keep this loop going until the
 * test times out.
 */
async function closeAlerts(page: Page): Promise<void> {
  const open = page.getByRole('alertdialog');
  while ((await open.count()) > 0) {
    await open.first().getByRole('button').last().click();
  }
}

const SLOW_FAULTS: Fault[] = ['no reply'];

// The tests are registered while the file loads. The screen name in describe keeps titles apart
// where rows share a request: three rows use GET /api/zones, and their names must differ.
for (const row of ROWS) {
  test.describe(row.screen, () => {
    for (const fault of FAULTS) {
      const label = row.targets.map((target) => `${target.method} ${target.path}`).join(', ');
      test(`${label} · ${fault}`, async ({ page }) => {
        // Triples the time allowed for the test, as an unanswered request has to run into the
        // app's time limit, sometimes several times in turn.
        if (SLOW_FAULTS.includes(fault)) test.slow();
        const errors: string[] = [];
        // Attached before the first navigation, so that uncaught exceptions from the start, the
        // fault and the recovery are all collected. They are judged at the very end, after the
        // screen's own checks.
        page.on('pageerror', (error) => errors.push(error.message));
        await resetSimulator();
        // An init script runs on every load of the page, reloads included. The marker in
        // sessionStorage lets it seed once per test; without it a reload would write the records
        // back and hide that the app had lost or changed one.
        await page.addInitScript((seeded) => {
          if (sessionStorage.getItem('kerbly-fault-seeded')) return;
          sessionStorage.setItem('kerbly-fault-seeded', '1');
          for (const [key, value] of Object.entries(seeded)) localStorage.setItem(key, value);
        }, SEEDED);
        // The app has to be loaded first, because a page's storage belongs to its origin. The
        // admin rows' arrive then opens the start page again, this time with the token in place.
        if (row.admin) {
          await page.goto('/');
          await storeSecret(page, 'ps_admin_token', stack.mirrorAdminToken());
        }
        await row.arrive(page);
        const before = await storedRecords(page);
        const secretsBefore = await secureStoreNames(page);

        for (const target of row.targets) await routeFault(page, target, NETWORK_FAULTS[fault]);
        await row.act(page);
        await row.outcome(page, fault);
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        const after = await storedRecords(page);
        // A record announced for this fault must be new, and is taken out of the later snapshot
        // once checked. The comparison below can then demand that everything else is equal.
        for (const key of row.newRecords?.[fault] ?? []) {
          expect(before[key]).toBeUndefined();
          expect(after[key]).toEqual(expect.any(String));
          delete after[key];
        }
        // Only the service's 401 forgets the auth token, and with it the start's
        // note that a sign-in is stored; nothing else touches a secret.
        const serviceRefused = fault === 'status 401' && row.targets[0].server === 'sim';
        // For example, a snapshot holding ps_parked_pin and ps_signed_in_hint is expected to come
        // back with ps_parked_pin alone. Where the hint was not stored to begin with, as before a
        // login, the filter changes nothing.
        const recordsKept = serviceRefused
          ? Object.fromEntries(
              Object.entries(before).filter(([key]) => key !== 'ps_signed_in_hint'),
            )
          : before;
        expect(after).toEqual(recordsKept);
        const secretsKept = serviceRefused
          ? secretsBefore.filter((name) => name !== 'ps_auth_token')
          : secretsBefore;
        expect(await secureStoreNames(page)).toEqual(secretsKept);

        // Has to come before arrive and recovered, whose requests must reach the servers again.
        await liftNetworkFaults(page);
        await closeAlerts(page);
        // A 401 from the service signs the driver out: back to where the row began.
        if (fault === 'status 401' && row.targets[0].server === 'sim' && row.screen !== 'login') {
          // The login row is left out because its 401 keeps the filled form on the screen, and
          // recovered is meant to use just that form.
          await row.arrive(page);
        }
        await row.recovered(page);
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        // Last, so that an exception thrown during the recovery fails the test as well.
        expect(errors).toEqual([]);
      });
    }
  });
}
