/*
 * Pins which paths are read as kiosk links, and that one code at a time is held until it is taken.
 */
import { holdKioskLink, kioskCodeFromPath, takeHeldKioskLink } from './kioskLink';

it.each<[string, string | null]>([
  ['/kiosk?code=PSQR40113', 'PSQR40113'],
  ['kiosk?code=A%2FB%20C', 'A/B C'],
  ['/kiosk/?x=1&code=%20DSB13%20', 'DSB13'],
  ['/kiosk?code=A+B#top', 'A+B'],
  ['/kiosk?code=', ''],
  ['/kiosk', null],
  ['/kiosk?code=%E0%A4', null],
  ['/kiosks?code=A', null],
  ['/meter?code=A', null],
  ['/', null],
])('%s holds the code %p', (path, code) => {
  expect(kioskCodeFromPath(path)).toBe(code);
});

// The paths /map and / carry no code and leave the hold alone, B replaces A, and taking empties
// it.
it('holds the last kiosk link until it is taken, once', () => {
  holdKioskLink('/map');
  expect(takeHeldKioskLink()).toBeNull();
  holdKioskLink('/kiosk?code=A');
  holdKioskLink('/kiosk?code=B');
  holdKioskLink('/');
  expect(takeHeldKioskLink()).toBe('B');
  expect(takeHeldKioskLink()).toBeNull();
});
