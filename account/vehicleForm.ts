import type { Id } from '../service/clientCore';
import { isFlagTrue, numberOf, type VehicleRecord } from '../service/records';

// The vehicle form of the Vehicles screen: what a new or an edited vehicle
// starts with, and what a save sends.

export type VehicleForm = {
  /**
   * Absent for a vehicle not yet on the account. A vehicle on the account keeps its
   * `VehicleID`, as a number where it reads as one, else as the service wrote it, so it is
   * always saved as itself; null when the service gave it none.
   */
  id?: Id | null;
  plate: string;
  state: string;
  vehicleAlias: string;
  isDefaultVehicle: boolean;
};

export type VehicleSave = {
  id?: Id | null;
  plate: string;
  state: string;
  vehicleAlias: string;
  isDefaultVehicle: boolean;
};

export const MISSING_INFO_TITLE = 'Missing info';
export const MISSING_INFO_MESSAGE = 'Plate and state are required.';

export function newVehicleForm(): VehicleForm {
  return { plate: '', state: '', vehicleAlias: '', isDefaultVehicle: false };
}

function idOf(vehicleId: VehicleRecord['VehicleID']): Id | null {
  if (vehicleId === undefined || vehicleId === null) return null;
  return numberOf(vehicleId) ?? vehicleId;
}

export function vehicleFormFrom(record: VehicleRecord): VehicleForm {
  return {
    id: idOf(record.VehicleID),
    plate: record.VehiclePlate ?? '',
    state: record.VehicleState ?? '',
    vehicleAlias: record.VehicleAlias ?? '',
    isDefaultVehicle: isFlagTrue(record.IsDefault),
  };
}

/** What the service gets for a form, or null when the plate or the state is blank. */
export function vehicleSaveOf(form: VehicleForm): VehicleSave | null {
  const plate = form.plate.trim();
  const state = form.state.trim().toUpperCase();
  if (plate === '' || state === '') return null;
  return {
    ...(form.id === undefined ? {} : { id: form.id }),
    plate,
    state,
    vehicleAlias: form.vehicleAlias.trim(),
    isDefaultVehicle: form.isDefaultVehicle,
  };
}

/** "{plate} · {state}", as the list and the alerts name a vehicle. */
export function vehicleName(plate: string | null | undefined, state: string | null | undefined) {
  return `${plate ?? ''} · ${state ?? ''}`;
}
