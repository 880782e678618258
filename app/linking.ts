import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList } from './routeTypes';
import { STACK_ROUTES, TAB_ROUTES } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

// Records and pins travel as route parameters but never in the address, which
// would carry them as "[object Object]"; plain values stay.
const plainParams = (params: object | undefined): object | undefined =>
  params &&
  Object.fromEntries(
    Object.entries(params).filter(([, value]) => typeof value !== 'object' || value === null),
  );

function withoutRecordParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: plainParams(route.params),
      state: route.state ? withoutRecordParams(route.state) : undefined,
    })),
  } as AnyState;
}

// The signed-in app's web paths and kerbly:// links.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['kerbly://'],
  config: {
    initialRouteName: 'Tabs',
    screens: {
      Tabs: {
        path: '',
        screens: Object.fromEntries(TAB_ROUTES.map((route) => [route.name, route.path])),
      },
      ...Object.fromEntries(STACK_ROUTES.map((route) => [route.name, route.path])),
    },
  },
  getPathFromState: (state, options) =>
    getPathFromState(withoutRecordParams(state) as typeof state, options),
};
