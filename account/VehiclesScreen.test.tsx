/*
 * Tests the vehicle list and its add and edit sheet against a scripted service. The account is a
 * plain object that the user reply reads on each request, so a handler for a save or a delete can
 * change it, and the change shows only if the screen loads the list again. The tests then compare
 * three things: what is on the screen, which requests were sent, and which alerts came up. Replies
 * held back by a test cover saves that end after their sheet was closed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alerts, lastAlert, pressAlertButton } from '../platform/fakes/alert';
import type { Reply } from '../test/fakeFetch';
import { scriptedService, type ScriptedService } from '../test/scriptedService';
import { renderAccountScreen } from '../test/renderAccountScreen';
import { VehiclesScreen } from './VehiclesScreen';

/**
 * Loosely typed on purpose of the cases below, which need records with text ids or with no id at
 * all.
 */
type Vehicle = Record<string, unknown>;

/**
 * Returns the object behind the reply. The reply is a function, so assigning `account.vehicles`
 * later changes the next load without registering it again. Passing undefined gives an account
 * that has no vehicle list.
 */
function accountWith(service: ScriptedService, vehicles: Vehicle[] | undefined) {
  const account = { vehicles };
  service.on('GET', '/api/User', () => ({
    body: { PersonalPhone: '2085550100', VehicleDetails: account.vehicles },
  }));
  return account;
}

/**
 * Filters by method as well as path, since adding, editing and deleting share the one path.
 */
const sent = (service: ScriptedService, method: string) =>
  service.requests.filter((r) => r.method === method && r.path === '/api/Vehicle');
/**
 * Counts the loads of the account; tests compare it before and after an action to see whether the
 * list was read again.
 */
const userLoads = (service: ScriptedService) =>
  service.requests.filter((r) => r.path === '/api/User').length;

/**
 * Null when no sheet with that title is open, so it serves for both presence and absence. Only
 * headings match, which keeps the "Add vehicle" button from being taken for the sheet.
 */
const sheetTitle = (title: string) => screen.queryByRole('heading', { name: title });
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);

/**
 * A field that is left out stays untouched, while an empty string is really entered: `{ alias:
 * 'Civic' }` changes the nickname alone, and `{ state: '' }` clears the state.
 */
async function fillForm(values: { plate?: string; state?: string; alias?: string }) {
  if (values.plate !== undefined) await fireEvent.changeText(field('License plate'), values.plate);
  if (values.state !== undefined)
    await fireEvent.changeText(field('State (e.g. WA)'), values.state);
  if (values.alias !== undefined) {
    await fireEvent.changeText(field('Nickname (optional)'), values.alias);
  }
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// A reply the test releases when it chooses.
function heldReply() {
  // The promise runs its callback at once, so by the time this returns, `release` is already the
  // real resolver and no longer the placeholder.
  let release: (reply: Reply) => void = () => undefined;
  const reply = new Promise<Reply>((resolve) => (release = resolve));
  return { reply, release };
}

describe('vehicles', () => {
  let service: ScriptedService;
  beforeEach(() => {
    service = scriptedService();
  });

  it('says the list could not be loaded, not "No vehicles yet", and loads again', async () => {
    service.on('GET', '/api/User', { status: 500, body: { Message: 'Service busy.' } });
    await renderAccountScreen(VehiclesScreen, service.client);
    expect(await screen.findByText('Couldn’t load your vehicles')).toBeTruthy();
    expect(screen.getByText('Service busy.')).toBeTruthy();
    expect(screen.queryByText('No vehicles yet. Tap “Add vehicle”.')).toBeNull();
    // A failed load is told in place of the list, without an alert.
    expect(alerts).toHaveLength(0);

    // From here the service answers properly, so "Try again" has something to show.
    accountWith(service, [{ VehicleID: 501, VehiclePlate: 'KRB2024', VehicleState: 'WA' }]);
    await press('Try again');
    expect(await screen.findByText('KRB2024 · WA')).toBeTruthy();
    expect(screen.queryByText('Couldn’t load your vehicles')).toBeNull();
  });

  it('shows the empty text when the account holds no vehicles', async () => {
    // The account comes without any vehicle list, which has to read as an empty one and not as a
    // failure.
    accountWith(service, undefined);
    await renderAccountScreen(VehiclesScreen, service.client);
    expect(await screen.findByText('No vehicles yet. Tap “Add vehicle”.')).toBeTruthy();
  });

  it('lists the vehicles with the default badge and the nickname line', async () => {
    // The default flag arrives as the text "true" on the second vehicle and is absent on the
    // first, so exactly one badge is expected.
    accountWith(service, [
      { VehicleID: 501, VehiclePlate: '7B 12345', VehicleState: 'ID', VehicleAlias: 'Outback' },
      { VehicleID: 502, VehiclePlate: 'KRB2024', VehicleState: 'WA', IsDefault: 'true' },
    ]);
    await renderAccountScreen(VehiclesScreen, service.client);
    expect(await screen.findByText('7B 12345 · ID')).toBeTruthy();
    expect(screen.getByText('KRB2024 · WA')).toBeTruthy();
    expect(screen.getByText('Outback')).toBeTruthy();
    expect(screen.getAllByText('Default')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Edit KRB2024 · WA' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete 7B 12345 · ID' })).toBeTruthy();
  });

  it('adds a vehicle with trimmed texts and the state in capitals, then reloads', async () => {
    const account = accountWith(service, []);
    // The service gains the vehicle only when the POST arrives. The list can therefore show it
    // only by loading again after the save.
    service.on('POST', '/api/Vehicle', () => {
      account.vehicles = [{ VehicleID: 9, VehiclePlate: 'ABC123', VehicleState: 'WA' }];
      return { body: {} };
    });
    await renderAccountScreen(VehiclesScreen, service.client);
    await press('Add vehicle');
    expect(sheetTitle('Add vehicle')).toBeTruthy();
    await fillForm({ plate: '  ABC123 ', state: ' wa', alias: ' Commuter ' });
    await fireEvent(screen.getByRole('switch', { name: 'Default vehicle' }), 'valueChange', true);
    await press('Save');

    expect(await screen.findByText('ABC123 · WA')).toBeTruthy();
    expect(sheetTitle('Add vehicle')).toBeNull();
    // Compares the whole body: "  ABC123 " goes out as "ABC123", " wa" as "WA" and " Commuter " as
    // "Commuter", and there is no vehicle id. One entry also means that the save was sent once.
    expect(sent(service, 'POST').map((r) => r.body)).toEqual([
      { VehiclePlate: 'ABC123', VehicleState: 'WA', VehicleAlias: 'Commuter', IsDefault: true },
    ]);
  });

  // Blanks alone count as missing, the same as an empty field.
  it.each([
    ['a plate of blanks', { plate: '   ', state: 'WA' }],
    ['an empty state', { plate: 'ABC123', state: '' }],
  ])('%s gives "Missing info", sends nothing and keeps the sheet', async (_case, values) => {
    accountWith(service, []);
    await renderAccountScreen(VehiclesScreen, service.client);
    await press('Add vehicle');
    await fillForm(values);
    await press('Save');
    expect(lastAlert()).toMatchObject({
      title: 'Missing info',
      message: 'Plate and state are required.',
    });
    // The check comes before any request, and the sheet stays open so the entry can be completed.
    expect(sent(service, 'POST')).toHaveLength(0);
    expect(sheetTitle('Add vehicle')).toBeTruthy();
  });

  it('edits a vehicle whose id is numeric text, sending the id as a number', async () => {
    // Both the id and the default flag arrive as text here, and the sheet has to show the switch
    // as on.
    accountWith(service, [
      { VehicleID: '42', VehiclePlate: 'KRB2024', VehicleState: 'WA', IsDefault: 'true' },
    ]);
    service.on('PUT', '/api/Vehicle', { body: {} });
    await renderAccountScreen(VehiclesScreen, service.client);
    await fireEvent.press(await screen.findByRole('button', { name: 'Edit KRB2024 · WA' }));
    expect(sheetTitle('Edit vehicle')).toBeTruthy();
    expect(field('License plate')).toHaveProp('value', 'KRB2024');
    expect(screen.getByRole('switch', { name: 'Default vehicle' })).toHaveProp('value', true);
    expect(field('License plate')).toHaveProp('autoCapitalize', 'characters');

    await fillForm({ alias: 'Civic' });
    await press('Save');
    await waitFor(() => expect(sheetTitle('Edit vehicle')).toBeNull());
    // The id "42" goes back as the number 42 and the flag as a boolean. Plate and state, which
    // were not touched, are sent along with the new nickname.
    expect(sent(service, 'PUT').map((r) => r.body)).toEqual([
      {
        VehiclePlate: 'KRB2024',
        VehicleState: 'WA',
        VehicleID: 42,
        VehicleAlias: 'Civic',
        IsDefault: true,
      },
    ]);
  });

  // Neither id can be turned into a meaningful number, so each must be sent back exactly as it
  // came. The empty one is the trap: a plain truthiness test would take it for a missing id and
  // add a new vehicle.
  it.each([
    ['text that is not a number', 'V-17', 'V-17'],
    ['empty text', '', ''],
  ])(
    'edits a vehicle whose id is %s as itself, never adding a second copy',
    async (_case, vehicleId, sentId) => {
      accountWith(service, [
        { VehicleID: vehicleId, VehiclePlate: 'KRB2024', VehicleState: 'WA', VehicleAlias: 'Van' },
      ]);
      service.on('PUT', '/api/Vehicle', { body: {} });
      await renderAccountScreen(VehiclesScreen, service.client);
      await fireEvent.press(await screen.findByRole('button', { name: 'Edit KRB2024 · WA' }));
      expect(sheetTitle('Edit vehicle')).toBeTruthy();
      expect(sheetTitle('Add vehicle')).toBeNull();
      expect(field('Nickname (optional)')).toHaveProp('value', 'Van');

      await fillForm({ alias: 'Work van' });
      await press('Save');
      await waitFor(() => expect(sheetTitle('Edit vehicle')).toBeNull());
      // Both halves matter: no POST, which would create a second copy, and one PUT that carries
      // the original id.
      expect(sent(service, 'POST')).toHaveLength(0);
      expect(sent(service, 'PUT').map((r) => r.body)).toEqual([
        {
          VehiclePlate: 'KRB2024',
          VehicleState: 'WA',
          VehicleID: sentId,
          VehicleAlias: 'Work van',
          IsDefault: false,
        },
      ]);
    },
  );

  it('refuses to save a vehicle the service listed without an id, sending nothing', async () => {
    // This record has no id field at all, unlike the empty text above, which is still sent.
    // Without an id there is nothing to address the change to.
    accountWith(service, [{ VehiclePlate: 'KRB2024', VehicleState: 'WA' }]);
    await renderAccountScreen(VehiclesScreen, service.client);
    await fireEvent.press(await screen.findByRole('button', { name: 'Edit KRB2024 · WA' }));
    expect(sheetTitle('Edit vehicle')).toBeTruthy();
    await press('Save');
    // Checked without waiting, since the refusal happens before any request.
    expect(lastAlert()).toMatchObject({
      title: 'Save failed',
      message: 'ParkSmarter sent this vehicle without an ID, so Kerbly cannot change it.',
    });
    expect(sent(service, 'POST')).toHaveLength(0);
    expect(sent(service, 'PUT')).toHaveLength(0);
    expect(sheetTitle('Edit vehicle')).toBeTruthy();
  });

  it('keeps the sheet and what was typed when the save fails, with the service message', async () => {
    accountWith(service, []);
    // The service's own message is what the alert should show, not a general one.
    service.on('POST', '/api/Vehicle', {
      status: 400,
      body: { Message: 'Plate already on file.' },
    });
    await renderAccountScreen(VehiclesScreen, service.client);
    await press('Add vehicle');
    await fillForm({ plate: 'DUP1', state: 'WA' });
    await press('Save');
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Save failed',
        message: 'Plate already on file.',
      }),
    );
    expect(sheetTitle('Add vehicle')).toBeTruthy();
    expect(field('License plate')).toHaveProp('value', 'DUP1');
    // The button must be usable again, or the driver could not correct the plate and retry.
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('deletes after asking, and says so when the delete fails', async () => {
    const account = accountWith(service, [
      { VehicleID: 501, VehiclePlate: '7B 12345', VehicleState: 'ID' },
    ]);
    // Lets one handler play both parts: while it is true the delete fails and the account keeps
    // its vehicle, otherwise the list is emptied.
    let failNext = false;
    service.on('DELETE', '/api/Vehicle', () => {
      if (failNext) return { status: 500, body: { Message: 'Try again later.' } };
      account.vehicles = [];
      return { status: 200, body: {} };
    });
    await renderAccountScreen(VehiclesScreen, service.client);
    // The same button is pressed three times; its card stays on the screen through the cancelled
    // and the failed attempt.
    const remove = await screen.findByRole('button', { name: 'Delete 7B 12345 · ID' });

    await fireEvent.press(remove);
    // The question names the plate alone, without the state that the card shows.
    expect(lastAlert()).toMatchObject({ title: 'Delete vehicle', message: 'Remove 7B 12345?' });
    expect(lastAlert()!.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // Cancelling must not reach the service, so no DELETE is recorded yet.
    await act(() => pressAlertButton('Cancel'));
    expect(sent(service, 'DELETE')).toHaveLength(0);

    failNext = true;
    await fireEvent.press(remove);
    await act(() => pressAlertButton('Delete'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Delete failed', message: 'Try again later.' }),
    );

    failNext = false;
    await fireEvent.press(remove);
    await act(() => pressAlertButton('Delete'));
    expect(await screen.findByText('No vehicles yet. Tap “Add vehicle”.')).toBeTruthy();
    // Two entries, because the failed attempt was sent as well and the cancelled one was not. The
    // id travels in the query string, so it is read back as the text "501".
    expect(sent(service, 'DELETE').map((r) => r.url.searchParams.get('VehicleID'))).toEqual([
      '501',
      '501',
    ]);
  });

  describe('"Cancel" while a save runs', () => {
    it('closes the sheet; the save still completes and reloads the list', async () => {
      const account = accountWith(service, []);
      // Holds the POST open, so the test can cancel while the save is still running.
      const held = heldReply();
      service.on('POST', '/api/Vehicle', () => held.reply);
      await renderAccountScreen(VehiclesScreen, service.client);
      await press('Add vehicle');
      await fillForm({ plate: 'SLOW1', state: 'WA' });
      await press('Save');
      // While the save runs the button is disabled, which prevents a second copy of the same
      // request.
      expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
      expect(screen.getByText('Saving…')).toBeTruthy();

      await press('Cancel');
      expect(sheetTitle('Add vehicle')).toBeNull();
      // Taken before the reply is released, so the comparison below counts only the load that the
      // finished save causes.
      const loadsBefore = userLoads(service);
      // Changed before the release, because the list is read again as soon as the save has ended.
      account.vehicles = [{ VehicleID: 1, VehiclePlate: 'SLOW1', VehicleState: 'WA' }];
      await act(async () => held.release({ body: {} }));
      expect(await screen.findByText('SLOW1 · WA')).toBeTruthy();
      // Exactly one more load: closing the sheet neither drops the reload nor doubles it.
      expect(userLoads(service)).toBe(loadsBefore + 1);
      expect(alerts).toHaveLength(0);
    });

    // Two sheets overlap here. The first belongs to the save that is still running, the second is
    // opened after it, and the end of the first save must close or clear only its own.
    it('a save that ends later leaves a sheet opened since open and filled', async () => {
      const account = accountWith(service, []);
      const held = heldReply();
      service.on('POST', '/api/Vehicle', () => held.reply);
      await renderAccountScreen(VehiclesScreen, service.client);
      await press('Add vehicle');
      await fillForm({ plate: 'SLOW1', state: 'WA' });
      await press('Save');
      await press('Cancel');

      await press('Add vehicle');
      // The second sheet starts empty and can be saved, although the earlier request has not
      // ended; the busy state belongs to a sheet and not to the screen as a whole.
      expect(field('License plate')).toHaveProp('value', '');
      expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
      await fillForm({ plate: 'NEW2', state: 'ID' });

      account.vehicles = [{ VehicleID: 1, VehiclePlate: 'SLOW1', VehicleState: 'WA' }];
      await act(async () => held.release({ body: {} }));
      // Seeing the saved vehicle proves that the first save has finished and the list was loaded
      // again, so the checks that follow look at the sheet after that point.
      expect(await screen.findByText('SLOW1 · WA')).toBeTruthy();
      expect(sheetTitle('Add vehicle')).toBeTruthy();
      expect(field('License plate')).toHaveProp('value', 'NEW2');
      expect(field('State (e.g. WA)')).toHaveProp('value', 'ID');
      expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    });

    it('a save that fails later names its vehicle and leaves the new sheet as it is', async () => {
      accountWith(service, [{ VehicleID: 7, VehiclePlate: 'OLD7', VehicleState: 'OR' }]);
      const held = heldReply();
      service.on('PUT', '/api/Vehicle', () => held.reply);
      await renderAccountScreen(VehiclesScreen, service.client);
      await fireEvent.press(await screen.findByRole('button', { name: 'Edit OLD7 · OR' }));
      // Only the plate changes; the state stays "OR" from the record.
      await fillForm({ plate: 'OLD7X' });
      await press('Save');
      await press('Cancel');

      await press('Add vehicle');
      await fillForm({ plate: 'NEW2' });
      // The failure arrives while a different sheet is open, so the bare message would seem to be
      // about "NEW2". The alert therefore names the vehicle as it was typed, "OLD7X · OR", and not
      // as the list still shows it, "OLD7 · OR".
      await act(async () => held.release({ status: 500, body: { Message: 'Service busy.' } }));
      await waitFor(() =>
        expect(lastAlert()).toMatchObject({
          title: 'Save failed',
          message: 'OLD7X · OR was not saved: Service busy.',
        }),
      );
      // An alert about the earlier vehicle must not cost the driver the entry now in progress.
      expect(sheetTitle('Add vehicle')).toBeTruthy();
      expect(field('License plate')).toHaveProp('value', 'NEW2');
    });
  });
});

describe('vehicle saves the service does not confirm', () => {
  let service: ScriptedService;
  beforeEach(() => {
    service = scriptedService();
  });

  // Sent with status 200, so the request looks successful while its body cannot be understood. The
  // vehicle may or may not have been saved, which makes this neither a success nor a plain
  // failure.
  const PAGE = '<html><body><h1>Service Unavailable</h1></body></html>';

  // A null button name selects the adding path, and a name is the card button that opens the
  // editing sheet.
  it.each([
    ['an added', 'POST', 'Add vehicle', null],
    ['an edited', 'PUT', 'Edit vehicle', 'Edit OLD7 · OR'],
  ])(
    'keep the sheet and what was typed after %s vehicle answered with a page',
    async (_what, method, title, editButton) => {
      accountWith(service, [{ VehicleID: 7, VehiclePlate: 'OLD7', VehicleState: 'OR' }]);
      service.on(method, '/api/Vehicle', { status: 200, body: PAGE });
      await renderAccountScreen(VehiclesScreen, service.client);
      if (editButton) {
        await fireEvent.press(await screen.findByRole('button', { name: editButton }));
      } else {
        // Waits for the first load to show, so that it is already counted when `loadsBefore` is
        // taken.
        await screen.findByText('OLD7 · OR');
        await press('Add vehicle');
      }
      await fillForm({ plate: 'KRB777', state: 'wa', alias: 'Van' });
      const loadsBefore = userLoads(service);
      await press('Save');

      // The alert names the vehicle in its tidied form, "KRB777 · WA", even though the state was
      // typed as "wa".
      await waitFor(() =>
        expect(lastAlert()).toMatchObject({
          title: 'Save not confirmed',
          message:
            'ParkSmarter’s reply could not be read, so Kerbly cannot tell whether KRB777 · WA ' +
            'was saved. Check the list before saving again.',
        }),
      );
      expect(sheetTitle(title)).toBeTruthy();
      expect(field('License plate')).toHaveProp('value', 'KRB777');
      // Still in small letters: the capitals are made for the request and the message, and the
      // field keeps the typed text.
      expect(field('State (e.g. WA)')).toHaveProp('value', 'wa');
      expect(field('Nickname (optional)')).toHaveProp('value', 'Van');
      expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
      // The list behind the sheet is read again, to show what the account holds.
      await waitFor(() => expect(userLoads(service)).toBe(loadsBefore + 1));
      expect(await screen.findByText('OLD7 · OR')).toBeTruthy();
      // Checked a second time, because the reload behind the sheet must not close it either.
      expect(sheetTitle(title)).toBeTruthy();
    },
  );

  // A 204 has no body at all, and that counts as a confirmation; only a body that cannot be read
  // leaves the outcome open.
  it('closes the sheet after an empty success, as after any confirmed save', async () => {
    accountWith(service, []);
    service.on('POST', '/api/Vehicle', { status: 204 });
    await renderAccountScreen(VehiclesScreen, service.client);
    await press('Add vehicle');
    await fillForm({ plate: 'KRB777', state: 'WA' });
    await press('Save');
    await waitFor(() => expect(sheetTitle('Add vehicle')).toBeNull());
    expect(alerts).toHaveLength(0);
  });
});
