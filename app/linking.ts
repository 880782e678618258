import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList, StackRouteName } from './routeTypes';
import { RECORD_PARAMS, STACK_ROUTES, TAB_ROUTES } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

function withoutRecordParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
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
