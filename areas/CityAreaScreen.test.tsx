/*
 * Renders the area screen in a real stack navigator and follows a timer from start to end, judging
 * it by what is on screen and by the JSON kept under ps_active_parking in the fake key-value
 * store. A test usually writes a record first, opens the screen, presses controls by role and
 * name, then reads the record back. Dialogs land in the fake alert's list, where a test presses
 * their buttons by label. The order matters: the screen reads the record on opening, on coming
 * back into view and at intervals, so a record written at another moment would not show at once.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ThemeProvider } from '../app/theme';
import { TestQueries } from '../test/testQueries';
import type { ActiveParking, ParkedPin } from '../parking/activeParking';
import { alerts, lastAlert, pressAlertButton } from '../platform/fakes/alert';
import * as kv from '../platform/fakes/kv';
import { kvData } from '../platform/fakes/kv';
import type { ParkingArea } from './areaTypes';
import dataset from './sandpoint-areas.json';
import { CityAreaScreen } from './CityAreaScreen';

// An empty ps object takes the place of the real service, so the screen's imports load without it.
// Calling a method on it would throw, which would show that a timer test had reached the service.
jest.mock('../service/ps', () => ({ ps: {} }));

/**
 * GeoJSON keeps geometry beside the properties, while ParkingArea is one flat object, so the two
 * are merged here.
 */
const areas = (dataset.features as unknown as { properties: ParkingArea; geometry: never }[]).map(
  (feature) => ({ ...feature.properties, geometry: feature.geometry }) as ParkingArea,
);
/**
 * Takes the first area of the kind in dataset order. The `!` hides a miss, so a kind that is not
 * in the dataset fails later, where the area's fields are read.
 */
const areaOfKind = (kind: string) => areas.find((area) => area.kind === kind)!;

const Stack = createNativeStackNavigator();
const TabsProbe = () => <Text>Tabs shown</Text>;

const navigation = createNavigationContainerRef();

/**
 * The route names must match those the screen uses: a finished start pops to "Tabs". The params go
 * to CityArea alone, so a test that opens on Tabs passes them later through navigate.
 */
async function renderStack(initialRouteName: string, params?: object) {
  await render(
    <ThemeProvider>
      <TestQueries>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName={initialRouteName}>
            <Stack.Screen name="Tabs" component={TabsProbe} />
            <Stack.Screen
              name="CityArea"
              component={CityAreaScreen as never}
              initialParams={params}
              options={{ title: 'Parking area' }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </TestQueries>
    </ThemeProvider>,
  );
}

/**
 * The area's name sits in a card that is drawn even while the record is unread, so reaching it
 * does not prove that a timer card is up yet.
 */
async function show(area: ParkingArea, spot?: ParkedPin) {
  await renderStack('CityArea', { area, spot });
  await screen.findByText(area.name);
}

/**
 * Labels come in screen order, so comparing the list also checks the order of the choices.
 */
const choices = () => screen.getAllByRole('radio').map((choice) => choice.props.accessibilityLabel);
/**
 * Returns a list rather than one label, so a second checked radio would fail the comparison.
 */
const selected = () =>
  screen.getAllByRole('radio', { checked: true }).map((c) => c.props.accessibilityLabel);
/**
 * A missing key is parsed as the text 'null', so "no record" reads as null instead of throwing.
 */
const stored = (): ActiveParking | null => JSON.parse(kvData.get('ps_active_parking') ?? 'null');

/**
 * The defaults describe a countdown that began an hour ago and ends in an hour. They hold no area,
 * so the record belongs to no area screen unless a test passes one in.
 */
function storeRecord(record: Partial<ActiveParking>) {
  const now = Date.now();
  kvData.set(
    'ps_active_parking',
    JSON.stringify({
      kind: 'free',
      zoneName: 'Elsewhere St',
      startMs: now - 3_600_000,
      endMs: now + 3_600_000,
      leadMinutes: 15,
      ...record,
    }),
  );
}

describe('city area screen', () => {
  // A posted limit does not always cap the choices. The free 2-hour area offers 2h, 1h and 30m,
  // but the paid green_lot, also posted at 2 hours, offers 1h up to 12h and starts at 1h.
  it.each([
    {
      kind: 'limit_4h',
      choices: ['4h', '3h', '2h', '1h', '30m'],
      button: 'Start 4 hours timer',
      rule: 'Free parking · 4 hours posted limit',
      hint: "The sign says 4 hours. The countdown runs on this phone only — it doesn't buy or reserve anything.",
    },
    {
      kind: 'no_limit',
      choices: ['1h', '2h', '3h', '4h', '8h', '12h'],
      button: 'Start 1 hour timer',
      rule: 'Free parking · no posted time limit',
      hint: "No posted limit here — pick however long you'll be. The countdown runs on this phone only.",
    },
    {
      kind: 'green_lot',
      choices: ['1h', '2h', '3h', '4h', '8h', '12h'],
      button: 'Start 1 hour timer',
      rule: 'Paid — pay at the kiosk or by permit · 2 hours posted limit',
      hint: "The sign says 2 hours. The countdown runs on this phone only — it doesn't buy or reserve anything.",
    },
    {
      kind: 'free_2h',
      choices: ['2h', '1h', '30m'],
      button: 'Start 2 hours timer',
      rule: 'Free parking · 2 hours posted limit',
      hint: "The sign says 2 hours. The countdown runs on this phone only — it doesn't buy or reserve anything.",
    },
  ])('offers the $kind choices with its rule and hint', async (expected) => {
    const area = areaOfKind(expected.kind);
    await show(area);
    expect(screen.getByText(area.legend)).toBeTruthy();
    expect(screen.getByText(expected.rule)).toBeTruthy();
    expect(screen.getByText(expected.hint)).toBeTruthy();
    expect(choices()).toEqual(expected.choices);
    expect(selected()).toEqual([expected.choices[0]]);
    expect(screen.getByRole('button', { name: expected.button })).toBeTruthy();
    // The swatch is hidden from accessibility, so the query finds it only when hidden elements are
    // included.
    expect(screen.getByTestId('area-swatch', { includeHiddenElements: true })).toHaveStyle({
      backgroundColor: area.color,
    });
    expect(screen.queryByText('Your car')).toBeNull();
  });

  it('starts the chosen timer with the pin, then goes to the tabs', async () => {
    const area = areaOfKind('limit_4h');
    const spot = { latitude: 48.2788, longitude: -116.5498, manual: true };
    await show(area, spot);
    // Coordinates are padded to five decimals, so 48.2788 reads 48.27880.
    expect(screen.getByText('Pinned at 48.27880, -116.54980')).toBeTruthy();
    expect(
      screen.getByText('Placed by hand. The pin stays on the map until you end the session.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('radio', { name: '30m' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Start 30 min timer' }));
    // The screen navigates after the start has resolved, so waiting for the tabs makes it sound to
    // read the record next.
    await screen.findByText('Tabs shown');
    const record = stored()!;
    expect(record).toMatchObject({ kind: 'free', zoneName: area.name, spot });
    // toEqual, not toMatchObject: the stored area carries just these five fields, without geometry
    // or hours.
    expect(record.area).toEqual({
      id: area.id,
      kind: area.kind,
      name: area.name,
      legend: area.legend,
      color: area.color,
    });
    // Half an hour is 0.5 × 3,600,000 = 1,800,000 ms.
    expect(record.endMs - record.startMs).toBe(1_800_000);
  });

  it('returns to the tabs already open instead of stacking new ones', async () => {
    const area = areaOfKind('limit_4h');
    await renderStack('Tabs');
    // Three rounds make a leak plain: if a start pushed new tabs, the route list would grow with
    // each round instead of ending as one entry.
    for (let start = 0; start < 3; start++) {
      // The round before left a countdown for this same area. Left in place, it would bring up the
      // tracking card, and the Start button would not be found.
      kvData.delete('ps_active_parking');
      // The casts only quiet the untyped ref; at run time this is navigate('CityArea', { area }).
      await act(async () => navigation.navigate(...(['CityArea', { area }] as never as [never])));
      await fireEvent.press(await screen.findByRole('button', { name: 'Start 4 hours timer' }));
      await screen.findByText('Tabs shown');
    }
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Tabs']);
  });

  // Neither record belongs to the area on screen: one has a different area id, the other is a
  // meter with no area at all. Both keep the default street name, which the question repeats.
  it.each([
    [
      'another area',
      { area: { id: 'sp-999', kind: 'no_limit', name: 'x', legend: 'x', color: '#000' } },
    ],
    ['a meter', { zone: { ZoneId: 40101, ZoneName: 'DSB01' } }],
  ])('asks before replacing a countdown for %s', async (_, record) => {
    storeRecord(record as Partial<ActiveParking>);
    const area = areaOfKind('limit_3h');
    await show(area);
    await fireEvent.press(screen.getByRole('button', { name: 'Start 3 hours timer' }));
    expect(lastAlert()).toMatchObject({
      title: 'Already tracking',
      message: "You're tracking parking at Elsewhere St. Replace it with this spot?",
    });
    expect(lastAlert()!.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Replace', 'destructive'],
    ]);
    // Cancelling leaves the old record in place and the screen open, so the same button can be
    // pressed again below.
    await act(async () => pressAlertButton('Cancel'));
    expect(stored()!.zoneName).toBe('Elsewhere St');

    await fireEvent.press(screen.getByRole('button', { name: 'Start 3 hours timer' }));
    await act(async () => pressAlertButton('Replace'));
    await screen.findByText('Tabs shown');
    expect(stored()!.zoneName).toBe(area.name);
  });

  it('tracks this area: time left as a live region, +1 hour, and End', async () => {
    const area = areaOfKind('free_2h');
    // Ten spare seconds keep the label at 42m while the test renders.
    const endMs = Date.now() + 42 * 60_000 + 10_000;
    storeRecord({ area: { ...area }, zoneName: area.name, endMs });
    await show(area);
    const left = await screen.findByText('42m left');
    expect(left.props['aria-live']).toBe('polite');
    expect(screen.getByRole('heading', { name: 'Tracking now' })).toBeTruthy();
    expect(screen.getByText(/^Until \d{1,2}:\d\d [AP]M$/)).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: '+1 hour' }));
    await screen.findByText('1h 42m left');
    // The hour is added to the stored end, not counted from now, so the spare seconds survive too.
    expect(stored()!.endMs).toBe(endMs + 3_600_000);

    await fireEvent.press(screen.getByRole('button', { name: 'End' }));
    await screen.findByRole('heading', { name: 'Track my time here' });
    expect(stored()).toBeNull();
    expect(alerts).toHaveLength(0);
  });

  // A countdown that has run out still counts as tracking: the card stays and stops at 0m instead
  // of going negative.
  it('shows 0m left for this area once its end has passed', async () => {
    const area = areaOfKind('limit_4h');
    storeRecord({ area: { ...area }, endMs: Date.now() - 5 * 60_000 });
    await show(area, { latitude: 48.27, longitude: -116.55, manual: false });
    await screen.findByText('0m left');
    expect(
      screen.getByText('From GPS. The pin stays on the map until you end the session.'),
    ).toBeTruthy();
  });

  it('reads the record again every 30 seconds while one exists', async () => {
    // Timers and the clock are faked, but nextTick and setImmediate stay real so that awaited work
    // can still finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const area = areaOfKind('limit_4h');
      storeRecord({ area: { ...area }, endMs: Date.now() + 10 * 60_000 + 5_000 });
      await show(area);
      await screen.findByText('10m left');
      // One minute spans two 30-second reads. The end was 10m 5s away, so 9m 5s remain and the
      // label says 9m.
      await act(async () => {
        jest.advanceTimersByTime(60_000);
      });
      await waitFor(() => expect(screen.getByText('9m left')).toBeTruthy());
    } finally {
      // Restored even after a failure, or the tests that follow would run on a stopped clock.
      jest.useRealTimers();
    }
  });
});

it('reads the record again each time it comes back into view', async () => {
  const area = areaOfKind('limit_4h');
  await show(area);
  await screen.findByRole('heading', { name: 'Track my time here' });
  // Tabs is not in the stack yet, so this covers the area screen without unmounting it. What is
  // found on return therefore comes from a fresh read, not from a new mount.
  await act(async () => navigation.navigate(...(['Tabs'] as never as [never])));
  // Started elsewhere while this screen was covered (a notification's button, say).
  storeRecord({ area: { ...area }, zoneName: area.name, endMs: Date.now() + 20 * 60_000 + 5_000 });
  await act(async () => navigation.goBack());
  expect(await screen.findByRole('heading', { name: 'Tracking now' })).toBeTruthy();
  expect(screen.getByText('20m left')).toBeTruthy();
});

it('shows neither timer card until the record is read, so a running one never shows as none', async () => {
  const area = areaOfKind('free_2h');
  storeRecord({ area: { ...area }, zoneName: area.name, endMs: Date.now() + 30 * 60_000 + 5_000 });
  // The promise hands out its resolver, so the test decides when the read finishes. The no-op
  // satisfies the compiler until the assignment, which happens as the promise is built.
  let answer: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (answer = resolve));
  // Holds just the next getItem call, whatever its key; later calls go to the fake as usual.
  const read = jest.spyOn(kv, 'getItem').mockImplementationOnce(async (key) => {
    await held;
    return kvData.get(key) ?? null;
  });
  try {
    await show(area);
    // The area's name is already showing here, so the missing cards are not simply a blank screen.
    expect(screen.queryByRole('heading', { name: 'Track my time here' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Tracking now' })).toBeNull();
    await act(async () => answer());
    expect(await screen.findByRole('heading', { name: 'Tracking now' })).toBeTruthy();
    expect(screen.getByText('30m left')).toBeTruthy();
  } finally {
    read.mockRestore();
  }
});
