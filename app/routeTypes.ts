/*
 * Names every route and the parameters it takes, for typed navigation calls and for the route
 * table. Only types are declared and imported, so nothing here remains at run time.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { ParkingArea } from '../areas/areaTypes';
import type { ParkedPin } from '../parking/activeParking';
import type { ActiveSessionRecord, PastSessionRecord, ZoneRecord } from '../service/records';

// The routes' names and parameters, apart from the route table: screens import these
// without importing the table that requires every screen.

export type TabParamList = {
  Map: undefined;
  Scan: undefined;
  Favorites: undefined;
  Sessions: undefined;
  Account: undefined;
};

/**
 * A route marked `undefined` takes no parameters. The records are objects, which the linking code
 * drops from the address, while `kind` and `code` are strings and stay in it.
 */
export type RootStackParamList = {
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
  MeterDetail: { zone: ZoneRecord };
  StartSession: { zone: ZoneRecord };
  SessionDetail: {
    session: ActiveSessionRecord | PastSessionRecord;
    kind: 'active' | 'past';
  };
  About: undefined;
  Profile: undefined;
  Vehicles: undefined;
  PaymentMethods: undefined;
  Notifications: undefined;
  Diagnostics: undefined;
  CityArea: { area: ParkingArea; spot?: ParkedPin };
  Admin: undefined;
  MapAlign: undefined;
  KioskLink: { code?: string };
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * Values are `unknown` here, so a reader such as the record guard has to check one before using
 * it.
 */
export type ScreenProps = { route: { params?: Record<string, unknown> } };

export type TabName = keyof TabParamList;

export type StackRouteName = Exclude<keyof RootStackParamList, 'Tabs'>;
