/*
 * Works the alignment screen through its buttons and checks the readout line, the features handed
 * to the fake native map, and what is stored or sent. Before each test fetch is swapped for a
 * table of replies keyed by method and path. A request with no entry fails as a lost connection
 * would, and the screen then opens on the 49 bundled areas. Stored areas, admin token and replies
 * must be set before rendering, because the screen loads as soon as it mounts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ThemeProvider } from '../app/theme';
import { lastAlert } from '../platform/fakes/alert';
import { setAppConfig } from '../platform/fakes/config';
import { kvData } from '../platform/fakes/kv';
import { secretData } from '../platform/fakes/secureStore';
import { nativeMap } from '../test/maplibreNative';
import { resetAreaCache } from './areasStore';
import { MapAlignScreen } from './MapAlignScreen';
import { TestQueries } from '../test/testQueries';

const MIRROR = 'https://mirror.test';

let replies: Record<string, { status: number; body: unknown }>;
beforeEach(async () => {
  // The loaded areas outlive a render, so without this a test could open on those left by the one
  // before.
  await resetAreaCache();
  setAppConfig({ zoneLabelsApiUrl: MIRROR });
  replies = {};
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // Host and query are dropped and a missing method counts as GET, giving keys such as "PUT
    // /api/areas/overlay".
    const key = `${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`;
    const reply = replies[key];
    // Rejects, as fetch does without a connection, instead of answering with an error status; the
    // two take different paths in the calling code.
    if (!reply) throw new TypeError('Network request failed');
    // Only ok, status and json exist on this reply. Code that came to read headers or text would
    // need them added here.
    return {
      ok: reply.status >= 200 && reply.status < 300,
      status: reply.status,
      json: async () => reply.body,
    } as Response;
  }) as typeof fetch;
});

async function show() {
  await render(
    <ThemeProvider>
      <TestQueries>
        <MapAlignScreen />
      </TestQueries>
    </ThemeProvider>,
  );
  // Waits for the full bundled set, so a test that stores other areas has to render for itself.
  await waitFor(() => expect(screen.getByText(/^49 areas/)).toBeTruthy());
}

/**
 * Returns the event's promise, which callers await so that the state is settled before the next
 * press. A missing button throws here.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const readout = () => screen.getByTestId('overlay-readout');
/**
 * The first point of the first drawing is enough to tell whether the overlay moved anything. It is
 * read from what the map received, not from the screen's state.
 */
const previewStart = () =>
  (
    nativeMap.sources.get('align-preview')!.data.features[0] as unknown as {
      geometry: { coordinates: [number, number][] };
    }
  ).geometry.coordinates[0];

describe('map align screen', () => {
  it('loads the built-in areas and starts at the identity', async () => {
    await show();
    expect(screen.getByText('49 areas (bundled)')).toBeTruthy();
    expect(readout()).toHaveTextContent('E 0.0 m · N 0.0 m · ×1.000 · 0.00°');
    expect(nativeMap.initialViewState).toEqual({ center: [-116.5533, 48.2766], zoom: 16 });
    expect(nativeMap.sources.get('align-preview')!.data.features).toHaveLength(49);
    // The exact dataset coordinates: at the identity the drawings pass through without any
    // rounding drift.
    expect(previewStart()).toEqual([-116.5503661, 48.2782914]);
    // No token is stored in this test, so the publishing buttons are absent.
    expect(screen.queryByRole('button', { name: 'Publish areas' })).toBeNull();
  });

  it('shows the date of a stored adjustment', async () => {
    kvData.set(
      'ps_parking_areas',
      JSON.stringify({
        areas: [
          {
            id: 'sp-1',
            kind: 'no_limit',
            label: 'x',
            legend: 'x',
            hours: 0,
            color: '#c3c4c2',
            shape: 'line',
            name: 'x',
            geometry: {
              type: 'LineString',
              coordinates: [
                [-116.55, 48.27],
                [-116.54, 48.27],
              ],
            },
          },
        ],
        overlay: {
          dxMeters: 4,
          dyMeters: 0,
          scale: 1,
          rotationDeg: 0,
          updatedAt: Date.UTC(2024, 0, 15, 12),
        },
      }),
    );
    await render(
      <ThemeProvider>
        <TestQueries>
          <MapAlignScreen />
        </TestQueries>
      </ThemeProvider>,
    );
    // The stamp is noon UTC, which keeps the date on the 15th for time zones up to eleven hours
    // either side. A stored set also replaces the bundled one, hence one area and "cache".
    await screen.findByText('1 areas (cache) · adjusted 1/15/24');
    expect(readout()).toHaveTextContent('E 4.0 m · N 0.0 m · ×1.000 · 0.00°');
  });

  it('cycles the step and moves the preview by it', async () => {
    await show();
    const steps = [];
    // Each label is read before its press, so the list starts with the opening step of 2 m and the
    // fourth press lands on 1 m, where the steps wrap round to.
    for (let press4 = 0; press4 < 4; press4++) {
      const key = screen.getByRole('button', { name: /^Step / });
      steps.push(key.props.accessibilityLabel);
      await fireEvent.press(key);
    }
    expect(steps).toEqual(['Step 2 m', 'Step 4 m', 'Step 8 m', 'Step 0.5 m']);
    expect(screen.getByRole('button', { name: 'Step 1 m' })).toBeTruthy();

    await press('Move east');
    await press('Move north');
    await press('Move north');
    await press('Move west');
    await press('Move west');
    await press('Move south');
    // With the step at 1 m, one east and two west give −1, and two north and one south give +1.
    expect(readout()).toHaveTextContent('E -1.0 m · N 1.0 m · ×1.000 · 0.00°');
    const [lon, lat] = previewStart();
    // West lowers the longitude and north raises the latitude, so the signs agree with the
    // readout.
    expect(lon).toBeLessThan(-116.5503661);
    expect(lat).toBeGreaterThan(48.2782914);
  });

  it('rounds rotation and scale so a press and its opposite cancel exactly, and dims Reset at the identity', async () => {
    await show();
    const reset = () => screen.getByRole('button', { name: 'Reset' });
    expect(reset()).toHaveStyle({ opacity: 0.4 });
    // One press turns by 0.25°, and a positive angle turns the drawings counter-clockwise.
    await press('Rotate ↻, turning the drawings counter-clockwise');
    expect(readout()).toHaveTextContent('E 0.0 m · N 0.0 m · ×1.000 · 0.25°');
    expect(reset()).not.toHaveStyle({ opacity: 0.4 });
    await press('Rotate ↺, turning the drawings clockwise');
    expect(readout()).toHaveTextContent('E 0.0 m · N 0.0 m · ×1.000 · 0.00°');
    expect(reset()).toHaveStyle({ opacity: 0.4 });

    // Repeated fractional steps can leave a tiny remainder in floating point. Three up and three
    // down must land on exactly 1, or Reset would stay lit with nothing to undo.
    for (let i = 0; i < 3; i++) await press('Scale up');
    for (let i = 0; i < 3; i++) await press('Scale down');
    expect(reset()).toHaveStyle({ opacity: 0.4 });
    expect(previewStart()).toEqual([-116.5503661, 48.2782914]);

    await press('Scale down');
    expect(readout()).toHaveTextContent('E 0.0 m · N 0.0 m · ×0.998 · 0.00°');
    await press('Reset');
    expect(readout()).toHaveTextContent('E 0.0 m · N 0.0 m · ×1.000 · 0.00°');
    // Dimming changes only the look: the button can still be pressed at the identity and does no
    // harm.
    await press('Reset');
    expect(reset()).toHaveStyle({ opacity: 0.4 });
  });

  it('saves the edited overlay on this phone, stamped', async () => {
    await show();
    await press('Move east');
    await press('Save on this phone');
    await screen.findByText('Saved on this phone.');
    const saved = JSON.parse(kvData.get('ps_parking_areas')!);
    expect(saved.overlay).toMatchObject({ dxMeters: 2, dyMeters: 0, scale: 1, rotationDeg: 0 });
    // The screen hands over 0 as the stamp, so a positive value shows that the saving code adds
    // the time.
    expect(saved.overlay.updatedAt).toBeGreaterThan(0);
    expect(saved.areas).toHaveLength(49);
  });

  // The alert carries the message of the failed action, not the "unauthorised" text from the
  // server's body.
  it.each([
    ['Publish areas', 'PUT /api/areas', 'publish failed'],
    ['Publish alignment', 'PUT /api/areas/overlay', 'overlay save failed'],
  ])('%s with a refused token shows the failure', async (button, request, message) => {
    // The buttons appear even with a token the server refuses, so seeing them says nothing about
    // whether a publish will be accepted.
    secretData.set('ps_admin_token', 'not-the-admin');
    replies[request] = { status: 401, body: { message: 'unauthorised' } };
    await show();
    await press(button);
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Publish failed', message }));
    // The progress line must not stay behind after a failure.
    expect(screen.queryByText('Publishing bundled areas…')).toBeNull();
  });

  it('publishes the alignment and the areas with an accepted token', async () => {
    secretData.set('ps_admin_token', 'admin');
    const stored = {
      dxMeters: 2,
      dyMeters: 0,
      scale: 1,
      rotationDeg: 0,
      updatedAt: 1_700_000_000_000,
    };
    replies['PUT /api/areas/overlay'] = { status: 200, body: stored };
    replies['PUT /api/areas'] = { status: 200, body: { replaced: 49 } };
    // An empty list from the server does not empty the screen: show still waits for, and gets, 49
    // areas.
    replies['GET /api/areas'] = { status: 200, body: { areas: [] } };
    await show();
    await press('Move east');
    await press('Publish alignment');
    await screen.findByText('Published — every device will pick this up.');
    // Only the alignment has been published so far, so the first PUT is that one. Looking after
    // "Publish areas" could not rely on this as plainly.
    const sent = (global.fetch as jest.Mock).mock.calls.find(
      ([, init]) => init?.method === 'PUT',
    )![1];
    expect(JSON.parse(sent.body)).toMatchObject({ dxMeters: 2, dyMeters: 0 });
    await act(async () => press('Publish areas'));
    await screen.findByText('Published 49 areas to the server.');
  });

  it('says "Could not reach the server." when a publish fails without a message', async () => {
    secretData.set('ps_admin_token', 'admin');
    // Takes the place of the reply table for this test. The first load fails as well, so the
    // screen opens on the bundled areas before the publish fails.
    global.fetch = jest.fn(async () => {
      throw Object.assign(new TypeError(), { message: '' });
    }) as typeof fetch;
    await show();
    await press('Publish alignment');
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Publish failed',
        message: 'Could not reach the server.',
      }),
    );
  });
});
