/*
 * Builds the app's navigation and chooses what shows from the sign-in status: a spinner while it
 * loads, a container with just the login screen when signed out, or the tabs under a stack of
 * detail screens. The route tables feed both the navigators and the path config, so a screen and
 * its address come from one entry. A kiosk link met while signed out is held, then taken and
 * opened once the signed-in container reports ready. Screens that need a whole record are wrapped,
 * and go back to the tabs without it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  getFocusedRouteNameFromRoute,
  getPathFromState,
  getStateFromPath,
  NavigationContainer,
  useNavigation,
  type LinkingOptions,
  type NavigatorScreenParams,
  type PartialState,
  type NavigationState,
  type RouteProp,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { useEffect, useMemo, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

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
import { holdKioskLink, takeHeldKioskLink } from '../meters/kioskLink';
import { KioskLinkScreen } from '../meters/KioskLinkScreen';
import { MeterDetailScreen } from '../meters/MeterDetailScreen';
import { ScanScreen } from '../meters/ScanScreen';
import { SessionDetailScreen } from '../meters/SessionDetailScreen';
import { SessionsScreen } from '../meters/SessionsScreen';
import { StartSessionScreen } from '../meters/StartSessionScreen';
import type { ParkedPin } from '../parking/activeParking';
import { NotificationsScreen } from '../parking/NotificationsScreen';
import { useActiveParkingSync, type ParkingNavigation } from '../parking/useActiveParkingSync';
import type { ActiveSessionRecord, PastSessionRecord, ZoneRecord } from '../service/records';
import { useAuth } from './auth';
import { LoginScreen } from './LoginScreen';
import { BRAND_COLOR, useTheme } from './theme';

export type TabParamList = {
  Map: undefined;
  Scan: undefined;
  Favorites: undefined;
  Sessions: undefined;
  Account: undefined;
};

/**
 * The parameters that navigate must be given for each stack route. The types hold for calls in
 * code but not for a route restored from an address: there the records are absent whatever is
 * declared here, so the guard checks at run time.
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

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

/**
 * The loose shape shared by the stack table and the guard: parameters may be missing, and their
 * values are unknown until checked.
 */
type ScreenProps = { route: { params?: Record<string, unknown> } };

type TabName = keyof TabParamList;

/**
 * The tab bar follows the order of this array, and a name serves as route name, title and
 * accessibility label at once.
 */
const TABS: {
  name: TabName;
  icon: keyof typeof Ionicons.glyphMap;
  screen: ComponentType;
}[] = [
  { name: 'Map', icon: 'map', screen: MapScreen },
  { name: 'Scan', icon: 'qr-code', screen: ScanScreen },
  { name: 'Favorites', icon: 'star', screen: FavoritesScreen },
  { name: 'Sessions', icon: 'time', screen: SessionsScreen },
  { name: 'Account', icon: 'person', screen: AccountScreen },
];

type StackRouteName = Exclude<keyof RootStackParamList, 'Tabs'>;

// Routes whose parameters are whole records: they have a web path, but the
// records never go into the address, and a reload that lost them returns
// to the tabs.
const RECORD_PARAMS: Partial<Record<StackRouteName, string>> = {
  MeterDetail: 'zone',
  StartSession: 'zone',
  SessionDetail: 'session',
  CityArea: 'area',
};

/**
 * An entry yields both a stack screen and a path. A new route needs its parameters declared above
 * as well and, if it carries a whole record, a line in RECORD_PARAMS; otherwise the record would
 * go into the address and the guard would not apply.
 */
const STACK_ROUTES: {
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
    // The record guard below lets it show only with its area.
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

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * Works on a copy and calls itself for nested states. The live state must keep its records, since
 * the mounted screens still read them.
 */
function withoutRecordParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      // Tab names such as Map also pass through here despite the cast; the lookup gives undefined
      // for them and their parameters stay as they are.
      const recordKey = RECORD_PARAMS[route.name as StackRouteName];
      const params =
        recordKey && route.params
          ? Object.fromEntries(Object.entries(route.params).filter(([key]) => key !== recordKey))
          : route.params;
      return {
        ...route,
        params,
        state: route.state ? withoutRecordParams(route.state) : undefined,
      };
    }),
  } as AnyState;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['kerbly://'],
  config: {
    initialRouteName: 'Tabs',
    screens: {
      Tabs: {
        path: '',
        screens: {
          Map: 'map',
          Scan: 'scan',
          Favorites: 'favorites',
          Sessions: 'sessions',
          Account: 'account',
        },
      },
      ...Object.fromEntries(STACK_ROUTES.map((route) => [route.name, route.path])),
    },
  },
  // The records must be gone before the library writes the path, because it puts parameters that
  // the path pattern doesn't name into the query string.
  getPathFromState: (state, options) =>
    getPathFromState(withoutRecordParams(state) as typeof state, options),
};

// The signed-out container knows only the root path, so the address is
// reset and the next sign-in starts on the Map tab; a kiosk link is held and
// opened once the driver is in.
const signedOutLinking: LinkingOptions<{ Login: undefined }> = {
  prefixes: ['kerbly://'],
  config: { screens: { Login: '' } },
  // The path is offered for holding while it is still whole; the state parsed from it can name no
  // route but Login.
  getStateFromPath: (path, options) => {
    holdKioskLink(path);
    return getStateFromPath(path, options);
  },
};

/**
 * Lets code outside the component tree navigate. It is attached to the signed-in container alone,
 * so it is usable only while that one is mounted and ready.
 */
const rootNavigation = createNavigationContainerRef<RootStackParamList>();

/**
 * Called from onReady, since a navigate before the container is ready has no navigator to handle
 * it. Null means that no link was held, and the tabs stay in front.
 */
function openHeldKioskLink() {
  const code = takeHeldKioskLink();
  if (code !== null) rootNavigation.navigate('KioskLink', { code });
}

/**
 * Wraps a screen so that it renders only with its record. A route with no entry in RECORD_PARAMS
 * gets its screen back unwrapped.
 */
function requiringRecord(name: StackRouteName, Screen: ComponentType<ScreenProps>): ComponentType {
  const recordKey = RECORD_PARAMS[name];
  if (!recordKey) return Screen as ComponentType;
  const Guarded = (props: ScreenProps) => {
    const navigation = useNavigation<RootNavigation>();
    const record = props.route.params?.[recordKey];
    // An address can supply only text: meter?zone=5 gives the string '5', which fails here. Null
    // needs its own test because its typeof is 'object' too.
    const present = typeof record === 'object' && record !== null;
    // The reset waits for an effect because a navigator's state must not change during a render.
    // It replaces the whole stack, so the back control can't return to the route without a record.
    useEffect(() => {
      if (!present) navigation.reset({ index: 0, routes: [{ name: 'Tabs' }] });
    }, [present, navigation]);
    return present ? <Screen {...props} /> : null;
  };
  // Without this, each wrapped screen would appear as Guarded in React's warnings and developer
  // tools.
  Guarded.displayName = `RequiringRecord(${name})`;
  return Guarded as ComponentType;
}

/**
 * Wrapped once, when the module loads. Wrapping during a render would make a new component type
 * each time, and React would then remount the screen and drop its state.
 */
const STACK_SCREENS = STACK_ROUTES.map((route) => ({
  ...route,
  component: requiringRecord(route.name, route.screen),
}));

/**
 * Shown in the tab headers, though About belongs to the stack above them: navigate passes a route
 * name that the tabs don't know up to the parent navigator.
 */
export function AboutButton() {
  const navigation = useNavigation<RootNavigation>();
  const { colors } = useTheme();
  return (
    <Pressable
      role="button"
      aria-label="About"
      hitSlop={10}
      onPress={() => navigation.navigate('About')}
      style={styles.aboutButton}
    >
      <Text style={[styles.aboutText, { color: colors.primary }]}>ⓘ</Text>
    </Pressable>
  );
}

/**
 * headerRight is called as a plain render function, so the hooks live in the AboutButton element
 * it returns. Defined out here, it is the same function on every render.
 */
const aboutButton = () => <AboutButton />;

/**
 * The Tabs route stays mounted beneath a pushed detail screen, so the parking sync hook called
 * here keeps running while the tabs are covered.
 */
export function Tabs() {
  const navigation = useNavigation<RootNavigation>();
  // Memoized so that the sync hook receives the same object from one render to the next; a new one
  // would rerun any effect that depends on it.
  const parkingNavigation = useMemo<ParkingNavigation>(
    () => ({
      openStartSession: (zone) => navigation.navigate('StartSession', { zone }),
      // popTo returns to the Tabs route already in the stack and removes what lies above it,
      // instead of pushing a second one.
      goToTabs: () => navigation.popTo('Tabs'),
    }),
    [navigation],
  );
  useActiveParkingSync(parkingNavigation);
  const { colors } = useTheme();

  return (
    <Tab.Navigator
      initialRouteName="Map"
      screenOptions={{
        tabBarActiveTintColor: BRAND_COLOR,
        // The toolkit's grey is too faint on white for the labels.
        tabBarInactiveTintColor: colors.subtext,
        // The default icon box leaves the label too little height for fonts
        // with tall descenders, which then clip.
        tabBarIconStyle: { height: 24 },
        headerRight: aboutButton,
      }}
    >
      {TABS.map(({ name, icon, screen }) => (
        <Tab.Screen
          key={name}
          name={name}
          component={screen}
          options={{
            title: name,
            tabBarAccessibilityLabel: name,
            tabBarIcon: ({ color, size }) => <Ionicons name={icon} color={color} size={size} />,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

// The stack's back control is named after the screen it returns to: the tab
// that was showing, not the container's route name.
const tabsOptions = ({ route }: { route: RouteProp<RootStackParamList, 'Tabs'> }) => ({
  headerShown: false,
  title: getFocusedRouteNameFromRoute(route) ?? 'Map',
});

/**
 * A status other than 'loading' and 'signedOut' falls through to the signed-in app, so a new
 * status value needs its own branch before the last return.
 */
export function RootNavigator() {
  const { status } = useAuth();
  const { navTheme } = useTheme();

  // No container is mounted yet, so no address is parsed before it is known which path config
  // applies.
  if (status === 'loading') {
    return (
      <View
        style={[styles.loading, { backgroundColor: navTheme.colors.background }]}
        aria-busy
        aria-label="Loading"
      >
        <ActivityIndicator size="large" color={navTheme.colors.primary} />
      </View>
    );
  }

  // Signing out unmounts the signed-in container together with its stack, so no detail screen is
  // carried over into the next sign-in.
  if (status === 'signedOut') {
    return (
      <NavigationContainer key="signed-out" theme={navTheme} linking={signedOutLinking}>
        <LoginStack />
      </NavigationContainer>
    );
  }

  return (
    // Its own key: entering from the login screen mounts a fresh container, which reads the
    // address and reports when it is ready.
    <NavigationContainer
      key="signed-in"
      ref={rootNavigation}
      theme={navTheme}
      linking={linking}
      onReady={openHeldKioskLink}
    >
      <Stack.Navigator initialRouteName="Tabs">
        <Stack.Screen name="Tabs" component={Tabs} options={tabsOptions} />
        {STACK_SCREENS.map(({ name, title, component }) => (
          <Stack.Screen key={name} name={name} component={component} options={{ title }} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * A separate navigator, whose one route matches the name in the signed-out path config.
 */
const Login = createNativeStackNavigator<{ Login: undefined }>();

function LoginStack() {
  return (
    <Login.Navigator screenOptions={{ headerShown: false }}>
      <Login.Screen name="Login" component={LoginScreen} options={{ title: 'Sign in' }} />
    </Login.Navigator>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  aboutButton: { paddingHorizontal: 16, paddingVertical: 6 },
  aboutText: { fontSize: 22 },
});
