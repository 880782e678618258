/*
 * Holds the tables that tie each route's name to its web path and to a function returning its
 * screen. The linking config takes names and paths from both tables, and the record guard looks up
 * in `RECORD_PARAMS` which parameter a route can't do without. Apart from the Map tab's, a
 * screen's module is required only when its `getScreen` is called. The type checker rejects a name
 * missing from the route types, but doesn't notice a route type that has no entry here.
 */
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentType } from 'react';

import { MapScreen } from '../areas/MapScreen';
import type { ScreenProps, StackRouteName, TabName } from './routeTypes';

// Each screen's code runs the first time it shows rather than with the signed-in app's code:
// the Map tab, shown first, is the only one the start needs.
export const TAB_ROUTES: {
  name: TabName;
  /**
   * Appended to the Tabs route's empty path, so 'map' gives /map.
   */
  path: string;
  /**
   * Ionicons is a type-only import: a wrong icon name fails type checking, yet the table doesn't
   * load the icon set.
   */
  icon: keyof typeof Ionicons.glyphMap;
  getScreen: () => ComponentType;
}[] = [
  { name: 'Map', path: 'map', icon: 'map', getScreen: () => MapScreen },
  {
    name: 'Scan',
    path: 'scan',
    icon: 'qr-code',
    // The `require` must stay inside the function, since at the top level it would run the
    // screen's code along with this table. The cast is there because `require` alone gives no
    // types; `typeof import` is erased and loads nothing.
    getScreen: () =>
      (require('../meters/ScanScreen') as typeof import('../meters/ScanScreen')).ScanScreen,
  },
  {
    name: 'Favorites',
    path: 'favorites',
    icon: 'star',
    getScreen: () =>
      (require('../meters/FavoritesScreen') as typeof import('../meters/FavoritesScreen'))
        .FavoritesScreen,
  },
  {
    name: 'Sessions',
    path: 'sessions',
    icon: 'time',
    getScreen: () =>
      (require('../meters/SessionsScreen') as typeof import('../meters/SessionsScreen'))
        .SessionsScreen,
  },
  {
    name: 'Account',
    path: 'account',
    icon: 'person',
    getScreen: () =>
      (require('../account/AccountScreen') as typeof import('../account/AccountScreen'))
        .AccountScreen,
  },
];

// Routes whose parameters are whole records: they have a web path, but the
// records never go into the address, and a reload that lost them returns
// to the tabs.
export const RECORD_PARAMS: Partial<Record<StackRouteName, string>> = {
  MeterDetail: 'zone',
  StartSession: 'zone',
  SessionDetail: 'session',
  CityArea: 'area',
};

export const STACK_ROUTES: {
  name: StackRouteName;
  title: string;
  /**
   * Becomes the address itself, followed by the plain parameters as a query: 'meter' with `from`
   * set to 'scan' gives /meter?from=scan.
   */
  path: string;
  getScreen: () => ComponentType<ScreenProps>;
}[] = [
  {
    name: 'MeterDetail',
    title: 'Meter',
    path: 'meter',
    // The guard finds 'zone' for this name and shows the screen only if that parameter is an
    // object; the same goes for Start session.
    getScreen: () =>
      (require('../meters/MeterDetailScreen') as typeof import('../meters/MeterDetailScreen'))
        .MeterDetailScreen,
  },
  {
    name: 'StartSession',
    title: 'Start session',
    path: 'start-session',
    getScreen: () =>
      (require('../meters/StartSessionScreen') as typeof import('../meters/StartSessionScreen'))
        .StartSessionScreen,
  },
  {
    name: 'SessionDetail',
    title: 'Session',
    path: 'session',
    // Only `session` is required by the guard. The address keeps the plain `kind`, as in
    // /session?kind=active, so a reload there restores `kind` without the record and ends at the
    // tabs.
    getScreen: () =>
      (require('../meters/SessionDetailScreen') as typeof import('../meters/SessionDetailScreen'))
        .SessionDetailScreen,
  },
  {
    name: 'About',
    title: 'About',
    path: 'about',
    getScreen: () =>
      (require('../account/AboutScreen') as typeof import('../account/AboutScreen')).AboutScreen,
  },
  {
    name: 'Profile',
    title: 'Profile',
    path: 'profile',
    getScreen: () =>
      (require('../account/ProfileScreen') as typeof import('../account/ProfileScreen'))
        .ProfileScreen,
  },
  {
    name: 'Vehicles',
    title: 'Vehicles',
    path: 'vehicles',
    getScreen: () =>
      (require('../account/VehiclesScreen') as typeof import('../account/VehiclesScreen'))
        .VehiclesScreen,
  },
  {
    name: 'PaymentMethods',
    title: 'Payment methods',
    path: 'payment-methods',
    // Module paths are written out as literals in each entry because Metro resolves `require`
    // calls at build time and can't follow a computed one.
    getScreen: () =>
      (
        require('../account/PaymentMethodsScreen') as typeof import('../account/PaymentMethodsScreen')
      ).PaymentMethodsScreen,
  },
  {
    name: 'Notifications',
    title: 'Notifications',
    path: 'notifications',
    getScreen: () =>
      (require('../parking/NotificationsScreen') as typeof import('../parking/NotificationsScreen'))
        .NotificationsScreen,
  },
  {
    name: 'Diagnostics',
    title: 'Diagnostics',
    path: 'diagnostics',
    getScreen: () =>
      (require('../account/DiagnosticsScreen') as typeof import('../account/DiagnosticsScreen'))
        .DiagnosticsScreen,
  },
  {
    name: 'CityArea',
    title: 'Parking area',
    path: 'parking-area',
    // The record guard lets it show only with its area.
    getScreen: () =>
      (require('../areas/CityAreaScreen') as typeof import('../areas/CityAreaScreen'))
        .CityAreaScreen as ComponentType<ScreenProps>,
  },
  {
    name: 'Admin',
    title: 'Admin',
    path: 'admin',
    getScreen: () =>
      (require('../account/AdminScreen') as typeof import('../account/AdminScreen')).AdminScreen,
  },
  {
    name: 'MapAlign',
    title: 'Align city map',
    path: 'map-align',
    getScreen: () =>
      (require('../areas/MapAlignScreen') as typeof import('../areas/MapAlignScreen'))
        .MapAlignScreen,
  },
  // A shared kiosk link (kerbly://kiosk?code=…); it gives way to the meter it finds.
  {
    name: 'KioskLink',
    title: 'Meter',
    path: 'kiosk',
    // The code is a plain string, so it stays in the address, and the route has no entry in
    // `RECORD_PARAMS`: the guard returns this screen unwrapped, with or without a code.
    getScreen: () =>
      (require('../meters/KioskLinkScreen') as typeof import('../meters/KioskLinkScreen'))
        .KioskLinkScreen,
  },
];
