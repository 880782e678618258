/*
 * Holds the signed-in app's route tables and the parameter types that go with them. The tab and
 * stack lists tie a route name to its path, its label or icon and its screen; the path config is
 * built from these lists, and the record guard looks up in RECORD_PARAMS which parameter a route
 * can't do without. The screens are imported as values, so loading this module loads their code
 * too.
 */
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { AboutScreen } from '../account/AboutScreen';
import { AccountScreen } from '../account/AccountScreen';
import { AdminScreen } from '../account/AdminScreen';
import { DiagnosticsScreen } from '../account/DiagnosticsScreen';
import { PaymentMethodsScreen } from '../account/PaymentMethodsScreen';
import { ProfileScreen } from '../account/ProfileScreen';
import { VehiclesScreen } from '../account/VehiclesScreen';
import type { ParkingArea } from '../areas/areasStore';
import { CityAreaScreen } from '../areas/CityAreaScreen';
import { MapAlignScreen } from '../areas/MapAlignScreen';
import { MapScreen } from '../areas/MapScreen';
import { FavoritesScreen } from '../meters/FavoritesScreen';
import { KioskLinkScreen } from '../meters/KioskLinkScreen';
import { MeterDetailScreen } from '../meters/MeterDetailScreen';
import { ScanScreen } from '../meters/ScanScreen';
import { SessionDetailScreen } from '../meters/SessionDetailScreen';
import { SessionsScreen } from '../meters/SessionsScreen';
import { StartSessionScreen } from '../meters/StartSessionScreen';
import type { ParkedPin } from '../parking/activeParking';
import { NotificationsScreen } from '../parking/NotificationsScreen';
import type { ActiveSessionRecord, PastSessionRecord, ZoneRecord } from '../service/records';

export type TabParamList = {
  Map: undefined;
  Scan: undefined;
  Favorites: undefined;
  Sessions: undefined;
  Account: undefined;
};

/**
 * Declares what navigate must pass for a route; undefined stands for no parameters. A route opened
 * from an address may lack what is required here, which the compiler can't see.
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
  /**
   * Only area is guarded. A missing spot doesn't send the driver back to the tabs, so the screen
   * has to work without one.
   */
  CityArea: { area: ParkingArea; spot?: ParkedPin };
  Admin: undefined;
  MapAlign: undefined;
  KioskLink: { code?: string };
};

/**
 * Typed for the root stack, so the compiler checks a route name together with its parameters.
 */
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * Leaves the parameters optional and unknown, which makes the record guard test a value before its
 * screen is shown.
 */
export type ScreenProps = { route: { params?: Record<string, unknown> } };

export type TabName = keyof TabParamList;

/**
 * Tabs is excluded because it holds nested tab paths and needs no record; adding a stack route to
 * the parameter list extends this type by itself.
 */
export type StackRouteName = Exclude<keyof RootStackParamList, 'Tabs'>;

/**
 * Array order matters to a tab bar that is built from it. The path is the tab's web address, so
 * map leads to the Map tab.
 */
export const TAB_ROUTES: {
  name: TabName;
  path: string;
  icon: keyof typeof Ionicons.glyphMap;
  screen: ComponentType;
}[] = [
  { name: 'Map', path: 'map', icon: 'map', screen: MapScreen },
  { name: 'Scan', path: 'scan', icon: 'qr-code', screen: ScanScreen },
  { name: 'Favorites', path: 'favorites', icon: 'star', screen: FavoritesScreen },
  { name: 'Sessions', path: 'sessions', icon: 'time', screen: SessionsScreen },
  { name: 'Account', path: 'account', icon: 'person', screen: AccountScreen },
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

/**
 * A route missing here gets no path, even if its parameters are declared, and the compiler doesn't
 * report the gap. Title is free text and may repeat, as Meter does, but name and path must be
 * unique.
 */
export const STACK_ROUTES: {
  name: StackRouteName;
  title: string;
  path: string;
  screen: ComponentType<ScreenProps>;
}[] = [
  { name: 'MeterDetail', title: 'Meter', path: 'meter', screen: MeterDetailScreen },
  {
    name: 'StartSession',
    title: 'Start session',
    path: 'start-session',
    screen: StartSessionScreen,
  },
  { name: 'SessionDetail', title: 'Session', path: 'session', screen: SessionDetailScreen },
  { name: 'About', title: 'About', path: 'about', screen: AboutScreen },
  { name: 'Profile', title: 'Profile', path: 'profile', screen: ProfileScreen },
  { name: 'Vehicles', title: 'Vehicles', path: 'vehicles', screen: VehiclesScreen },
  {
    name: 'PaymentMethods',
    title: 'Payment methods',
    path: 'payment-methods',
    screen: PaymentMethodsScreen,
  },
  {
    name: 'Notifications',
    title: 'Notifications',
    path: 'notifications',
    screen: NotificationsScreen,
  },
  {
    name: 'Diagnostics',
    title: 'Diagnostics',
    path: 'diagnostics',
    screen: DiagnosticsScreen,
  },
  {
    name: 'CityArea',
    title: 'Parking area',
    path: 'parking-area',
    // The record guard lets it show only with its area.
    screen: CityAreaScreen as ComponentType<ScreenProps>,
  },
  { name: 'Admin', title: 'Admin', path: 'admin', screen: AdminScreen },
  {
    name: 'MapAlign',
    title: 'Align city map',
    path: 'map-align',
    screen: MapAlignScreen,
  },
  // A shared kiosk link (kerbly://kiosk?code=…); it gives way to the meter it finds.
  { name: 'KioskLink', title: 'Meter', path: 'kiosk', screen: KioskLinkScreen },
];
