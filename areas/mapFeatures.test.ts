/*
 * Checks how service records, areas and the parked pin become map features, and how the last
 * session becomes a position. The conversions are called directly with loosely typed values, since
 * the service may send numbers as text or leave fields out. The session lookup runs through a
 * scripted service, whose recorded requests show what was asked and whether anything was asked at
 * all.
 */
import { sampleLot } from '../test/mirrorSamples';
import { scriptedService } from '../test/scriptedService';
import type { ZoneRecord } from '../service/records';
import {
  areaFeatures,
  hasPosition,
  lastSessionSpot,
  meterFeatures,
  normalizeColor,
  parkedFeatures,
} from './mapFeatures';

describe('normalizeColor', () => {
  // Numbers keep only their low 24 bits, so the alpha byte is dropped. 0xff1e6f5c less 2 ** 32 is
  // -14782628; adding 2 ** 32 back and masking gives 1e6f5c again. The same negative number as
  // text is refused, because only unsigned digits are read as a number. A fraction is cut, not
  // rounded: 255.9 becomes 255, or 0000ff.
  it.each([
    ['unsigned ARGB', 0xff1e6f5c, '#1e6f5c'],
    ['signed ARGB', 0xff1e6f5c - 2 ** 32, '#1e6f5c'],
    ['RGB integer', 1994588, '#1e6f5c'],
    ['zero', 0, '#000000'],
    ['fraction', 255.9, '#0000ff'],
    ['beyond 32 bits', 2 ** 32 + 0xabcdef, '#abcdef'],
    ['3-digit hex', '#f80', '#f80'],
    ['6-digit hex, upper case', '#2A9D8F', '#2A9D8F'],
    ['hex with spaces', '  #2a9d8f ', '#2a9d8f'],
    ['decimal digits', '16711680', '#ff0000'],
    ['signed digits', '-14782628', null],
    ['colour name', 'teal', 'teal'],
    ['hex without #', '2a9d8f', null],
    ['4-digit hex', '#abcd', null],
    ['rgb() text', 'rgb(1,2,3)', null],
    ['empty text', '', null],
    ['NaN', NaN, null],
    ['Infinity', Infinity, null],
    ['null', null, null],
    ['undefined', undefined, null],
    ['boolean', true, null],
    ['object', { r: 1 }, null],
  ])('%s', (_, value, expected) => {
    expect(normalizeColor(value)).toBe(expected);
  });
});

const lot = sampleLot(22);

describe('features', () => {
  it('draws an area by its id, geometry, colour and kind', () => {
    expect(areaFeatures([lot])).toEqual([
      {
        id: 'sp-022',
        geometry: lot.geometry,
        properties: { id: 'sp-022', color: '#75b259', kind: 'green_lot' },
      },
    ]);
  });

  it('draws the pin as one point, and nothing without one', () => {
    expect(parkedFeatures(null)).toEqual([]);
    // Coordinates go longitude first, the GeoJSON order, while the pin names its latitude first.
    expect(parkedFeatures({ latitude: 48.27, longitude: -116.55, manual: true })).toEqual([
      {
        id: 'parked',
        geometry: { type: 'Point', coordinates: [-116.55, 48.27] },
        properties: { id: 'parked' },
      },
    ]);
  });

  it('identifies meters by zone id, scanner code or place, and colours them', () => {
    const features = meterFeatures([
      { ZoneId: 40101, Lat: 48.1, Long: -116.1, BackgroundColor: 1994588 },
      {
        ScannerCode: 'PSQR9',
        Lat: '48.2',
        Long: '-116.2',
        BackgroundColor: 'not a colour',
      } as unknown as ZoneRecord,
      { ZoneId: '', Lat: 48.3, Long: -116.3 },
    ]);
    // An empty `ZoneId` does not count as an id, so the third meter, which has no scanner code
    // either, falls back to its index, the number 2.
    expect(features.map((f) => f.id)).toEqual(['40101', 'PSQR9', 2]);
    // The first meter's number is the brand green itself; the other two get that green as the
    // fallback, one for a text with spaces that no colour pattern accepts, one for a missing
    // colour.
    expect(features.map((f) => f.properties)).toEqual([
      { index: 0, color: '#1e6f5c' },
      { index: 1, color: '#1e6f5c' },
      { index: 2, color: '#1e6f5c' },
    ]);
    expect(features[1].geometry.coordinates).toEqual([-116.2, 48.2]);
  });

  // Empty text needs its own case: `Number('')` is 0, which would put the meter on the equator. A
  // real 0 does count as a position here, unlike in `lastSessionSpot`, which turns (0, 0) down.
  it.each([
    [{ Lat: 48.1, Long: -116.1 }, true],
    [{ Lat: '48.1', Long: '-116.1' }, true],
    [{ Lat: 0, Long: 0 }, true],
    [{ Lat: 48.1 }, false],
    [{ Lat: null, Long: -116.1 }, false],
    [{ Lat: '', Long: -116.1 }, false],
    [{ Lat: 'north', Long: -116.1 }, false],
  ])('a meter at %p has a position: %p', (zone, expected) => {
    expect(hasPosition(zone as ZoneRecord)).toBe(expected);
  });
});

describe('lastSessionSpot', () => {
  it.each([
    [
      'a session with a position',
      [{ Lat: '48.2801', Long: '-116.5612' }],
      { latitude: 48.2801, longitude: -116.5612 },
    ],
    ['a session at (0, 0)', [{ Lat: 0, Long: 0 }], null],
    ['a session without a position', [{ ZoneName: 'Dock St' }], null],
    ['a session with half a position', [{ Lat: 48.28, Long: null }], null],
    ['no session', [], null],
  ])('%s', async (_, sessions, expected) => {
    const service = scriptedService();
    // Without a stored token the lookup returns before asking, and there would be no request to
    // inspect below.
    await service.tokens.setAuthToken('tok');
    service.on('GET', '/api/Session', { body: { Session: sessions } });
    expect(await lastSessionSpot(service.client)).toEqual(expected);
    expect(service.requests[0].url.searchParams.get('CurrentPage')).toBe('1');
    expect(service.requests[0].url.searchParams.get('PageSize')).toBe('1');
  });

  it('asks nothing without a stored token, and counts a failure as no position', async () => {
    const service = scriptedService();
    service.on('GET', '/api/Session', { status: 401, body: {} });
    expect(await lastSessionSpot(service.client)).toBeNull();
    // The 401 is already scripted, so the null alone would not show which path was taken; the
    // empty request list does.
    expect(service.requests).toHaveLength(0);
    await service.tokens.setAuthToken('tok');
    expect(await lastSessionSpot(service.client)).toBeNull();
    expect(service.requests).toHaveLength(1);
  });
});
