import { isObject } from '../lib/isObject';
import type { AreaGeometry, AreaOverlay } from './geometry';
import type { ParkingArea } from './areaTypes';

// Checks area lists and overlays that come back from the phone's cache or the mirror
// server before the map measures or transforms them: one malformed record would otherwise
// turn into NaN positions or a crash on every pin.

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const isPosition = (value: unknown): boolean =>
  Array.isArray(value) && value.length >= 2 && isFiniteNumber(value[0]) && isFiniteNumber(value[1]);

const isPath = (value: unknown): boolean => Array.isArray(value) && value.every(isPosition);

function isGeometry(value: unknown): value is AreaGeometry {
  if (!isObject(value)) return false;
  if (value.type === 'Polygon')
    return Array.isArray(value.coordinates) && value.coordinates.every(isPath);
  return value.type === 'LineString' && isPath(value.coordinates);
}

// Looser than the mirror's contract on purpose: a cached or served list only has to be safe to
// measure and draw here, and the contract's checks stay out of the app's bundle.
const TEXT_FIELDS = [
  'id',
  'kind',
  'label',
  'legend',
  'color',
  'shape',
  'name',
] as const satisfies readonly (keyof ParkingArea)[];

function isParkingArea(value: unknown): value is ParkingArea {
  return (
    isObject(value) &&
    TEXT_FIELDS.every((field) => typeof value[field] === 'string') &&
    isFiniteNumber(value.hours) &&
    isGeometry(value.geometry)
  );
}

/** The list when every entry is a well-formed area, else null. */
export function readAreaList(value: unknown): ParkingArea[] | null {
  return Array.isArray(value) && value.every(isParkingArea) ? value : null;
}

/** A clean overlay record (a missing `updatedAt` counts as never saved), else null. */
export function readOverlay(value: unknown): AreaOverlay | null {
  if (!isObject(value)) return null;
  const { dxMeters, dyMeters, scale, rotationDeg, updatedAt } = value;
  if (![dxMeters, dyMeters, scale, rotationDeg].every(isFiniteNumber)) return null;
  if (updatedAt !== undefined && updatedAt !== null && !isFiniteNumber(updatedAt)) return null;
  return {
    dxMeters: dxMeters as number,
    dyMeters: dyMeters as number,
    scale: scale as number,
    rotationDeg: rotationDeg as number,
    updatedAt: (updatedAt as number | null | undefined) ?? 0,
  };
}
