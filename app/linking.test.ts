/*
 * Checks that route parameters holding objects stay out of the web address while plain values
 * remain as a query. Each row gives one route, which goes through the app's real linking config.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { linking } from './linking';

/**
 * Passes the same config navigation would, so the expected paths also depend on the route table's
 * `path` values.
 */
const pathOf = (routes: { name: string; params?: object }[]) =>
  linking.getPathFromState!(
    { routes } as PartialState<NavigationState>,
    linking.config as Parameters<NonNullable<typeof linking.getPathFromState>>[1],
  );

describe('web addresses', () => {
  it.each<[string, { name: string; params?: object }, string]>([
    [
      'a city area without its area or pin',
      {
        name: 'CityArea',
        params: { area: { id: 'sp-000' }, spot: { latitude: 48.27, longitude: -116.55 } },
      },
      '/parking-area',
    ],
    [
      'a meter without its record',
      { name: 'MeterDetail', params: { zone: { ZoneId: 1 } } },
      '/meter',
    ],
    [
      'a plain value as a query',
      { name: 'MeterDetail', params: { from: 'scan' } },
      '/meter?from=scan',
    ],
  ])('gives %s', (_, route, expected) => {
    expect(pathOf([route])).toBe(expected);
  });
});
