/*
 * Builds fixed parking areas and zones whose ids follow from the caller's argument, so equal
 * arguments give equal records. Areas and lots share one id scheme: `sampleArea(1)` and
 * `sampleLot(1)` are both `sp-001`, so a mixed list needs different indexes.
 */
import type { MirrorZoneRecord, ParkingArea } from '../contract/mirror';

// Records shaped like the ones the app uploads to the mirror, for the app's and the mirror's
// tests and the benchmarks alike.

export function sampleArea(index: number, name = `Street ${index}`): ParkingArea {
  // Each index shifts the line east by 0.00001 degrees, so index 3 lies at about -116.54997 and no
  // two streets coincide.
  const lon = -116.55 + index * 0.00001;
  return {
    id: `sp-${String(index).padStart(3, '0')}`,
    kind: 'limit_4h',
    label: '4-hour',
    legend: '4-hour or permit',
    hours: 4,
    color: '#f78b08',
    shape: 'line',
    name,
    geometry: {
      type: 'LineString',
      coordinates: [
        [lon, 48.2782914],
        [lon, 48.2793557],
      ],
    },
  };
}

/**
 * Only the id depends on the index; the lots all share one outline. The ring repeats its first
 * point at the end, as GeoJSON requires.
 */
export function sampleLot(index: number): ParkingArea {
  return {
    id: `sp-${String(index).padStart(3, '0')}`,
    kind: 'green_lot',
    label: 'City lot',
    legend: 'Paid hourly or permit',
    hours: 2,
    color: '#75b259',
    shape: 'polygon',
    name: 'Lot off Oak St',
    geometry: {
      type: 'Polygon',
      coordinates: [
        [
          [-116.5492389, 48.2741203],
          [-116.5501074, 48.2741203],
          [-116.5501074, 48.2749357],
          [-116.5492389, 48.2749357],
          [-116.5492389, 48.2741203],
        ],
      ],
    },
  };
}

/**
 * `extra` is spread last and shallowly: passing `Spaces` replaces the whole list, and overriding
 * `ZoneId` leaves names such as `DSB7` built from `zoneId`.
 */
export function sampleZone(
  zoneId: number | string,
  extra: Record<string, unknown> = {},
): MirrorZoneRecord {
  return {
    ZoneId: zoneId,
    ZoneName: `DSB${zoneId}`,
    ZoneLocation: 'N 1st Ave & Cedar St',
    ScannerCode: `SC-${zoneId}`,
    TerminalSerNo: `T${zoneId}`,
    CustomerId: 512,
    Lat: 48.2755,
    Long: -116.5484,
    Rate: '$1.50',
    MaxTime: 120,
    PercentageFull: 40,
    BackgroundColor: '#1e6f5c',
    MinimumAmount: 0.5,
    MeterTypeId: 3,
    Spaces: [
      {
        SpaceId: 9000,
        SpaceName: 'Curb',
        Policies: [{ CurrentSlot: true, RateType: 'Hour', Rate: 1.5, DisplayString: '$1.50/hr' }],
      },
    ],
    ...extra,
  };
}
