/*
 * Pins the package's runtime export names; type-only exports are erased when compiled and cannot
 * appear in this list.
 */
import * as service from './index';

it('offers exactly the client package names', () => {
  expect(Object.keys(service).sort()).toEqual(
    [
      'DEFAULT_ENVIRONMENT',
      'ENVIRONMENTS',
      'HttpClient',
      'LoginError',
      'MemoryTokenStore',
      'ParkSmarterApiError',
      'ParkSmarterClient',
      'isFreeEstimate',
      'ladderAllFree',
    ].sort(),
  );
});
