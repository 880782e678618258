/*
 * Checks a vehicle's way through its form: the blank start, a service record turned into a form,
 * and a form turned into what is sent. Each table row is one case, its first cell completing the
 * test's title. Together the cases fix the three states of `id` on which the Vehicles screen
 * chooses between adding, updating and refusing.
 */
import { newVehicleForm, vehicleFormFrom, vehicleSaveOf, type VehicleForm } from './vehicleForm';

/**
 * Starts from the blank form, so a case names only the fields it is about and has no `id` unless
 * it sets one.
 */
const form = (patch: Partial<VehicleForm>): VehicleForm => ({ ...newVehicleForm(), ...patch });

describe('vehicle form', () => {
  it('starts a new vehicle empty, without an id and not default', () => {
    expect(newVehicleForm()).toEqual({
      plate: '',
      state: '',
      vehicleAlias: '',
      isDefaultVehicle: false,
    });
  });

  // One blank field is enough for null, and blanks count as empty: the tab and spaces trim to ''.
  it.each([
    ['a blank plate', form({ plate: '   ', state: 'WA' })],
    ['an empty state', form({ plate: 'ABC123', state: '' })],
    ['a state of blanks', form({ plate: 'ABC123', state: ' \t ' })],
  ])('refuses %s', (_case, input) => {
    expect(vehicleSaveOf(input)).toBeNull();
  });

  // Trimming touches the ends only, so the space inside '7B 12345' stays.
  it.each([
    [
      'the state in capitals',
      form({ plate: 'ABC123', state: 'wa' }),
      { plate: 'ABC123', state: 'WA', vehicleAlias: '', isDefaultVehicle: false },
    ],
    [
      'every text trimmed',
      form({ plate: '  7B 12345 ', state: ' id ', vehicleAlias: ' Outback  ' }),
      { plate: '7B 12345', state: 'ID', vehicleAlias: 'Outback', isDefaultVehicle: false },
    ],
    [
      'the id and the switch kept',
      form({ id: 42, plate: 'X', state: 'or', isDefaultVehicle: true }),
      { id: 42, plate: 'X', state: 'OR', vehicleAlias: '', isDefaultVehicle: true },
    ],
  ])('sends %s', (_case, input, sent) => {
    expect(vehicleSaveOf(input)).toEqual(sent);
  });

  // '42' becomes the number 42, while 'V-17' does not read as a number and stays text. A missing
  // ID must give null, not undefined, or saving the record would add a new vehicle. Only some
  // default values count as true: 'true' does, 'yes' does not.
  it.each([
    [
      'numeric text id and "true" default',
      { VehicleID: '42', VehiclePlate: 'KRB2024', VehicleState: 'WA', IsDefault: 'true' },
      { id: 42, plate: 'KRB2024', state: 'WA', vehicleAlias: '', isDefaultVehicle: true },
    ],
    [
      'a number id, an alias and no default',
      { VehicleID: 501, VehiclePlate: '7B', VehicleState: 'ID', VehicleAlias: 'Van' },
      { id: 501, plate: '7B', state: 'ID', vehicleAlias: 'Van', isDefaultVehicle: false },
    ],
    [
      'an id that is not a number, kept as it came',
      { VehicleID: 'V-17', VehiclePlate: 'KRB2024', VehicleState: 'WA' },
      { id: 'V-17', plate: 'KRB2024', state: 'WA', vehicleAlias: '', isDefaultVehicle: false },
    ],
    [
      'no id at all',
      { VehiclePlate: 'KRB2024', VehicleState: 'WA' },
      { id: null, plate: 'KRB2024', state: 'WA', vehicleAlias: '', isDefaultVehicle: false },
    ],
    [
      'missing texts and a default of "yes"',
      { VehicleID: 7, VehiclePlate: null, IsDefault: 'yes' },
      { id: 7, plate: '', state: '', vehicleAlias: '', isDefaultVehicle: false },
    ],
  ])('opens a record with %s', (_case, record, expected) => {
    expect(vehicleFormFrom(record)).toEqual(expected);
  });
});
