import {
  createNavigationContainerRef,
  getFocusedRouteNameFromRoute,
  NavigationContainer,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { useState, type ComponentType } from 'react';

import { takeHeldKioskLink } from '../meters/kioskLink';
import { linking } from './linking';
import { createQueryClient } from './query/queryClient';
import { useNavTheme } from './navTheme';
import { requiringRecord } from './recordGuard';
import type { RootStackParamList } from './routeTypes';
import { STACK_ROUTES } from './routes';
import { Tabs } from './Tabs';

const Stack = createNativeStackNavigator<RootStackParamList>();

const rootNavigation = createNavigationContainerRef<RootStackParamList>();

// A kiosk link that came while signed out opens once the driver is in.
function openHeldKioskLink() {
  const code = takeHeldKioskLink();
  if (code !== null) rootNavigation.navigate('KioskLink', { code });
}

// Each made on its route's first showing, when its screen's code runs.
const STACK_SCREENS = STACK_ROUTES.map(({ name, title, getScreen }) => {
  let component: ComponentType | null = null;
  return {
    name,
    title,
    getComponent: () => (component ??= requiringRecord(name, getScreen())),
  };
});

// The stack's back control is named after the screen it returns to: the tab
// that was showing, not the container's route name.
const tabsOptions = ({ route }: { route: RouteProp<RootStackParamList, 'Tabs'> }) => ({
  headerShown: false,
  title: getFocusedRouteNameFromRoute(route) ?? 'Map',
});

export function SignedInNavigator() {
  const navTheme = useNavTheme();
  // The screens' reads are cached for as long as this stays mounted: signing
  // out shows the login screen alone, so the next account starts with an
  // empty cache. The query library loads with the screens, not before the
  // login screen.
  const [queryClient] = useState(createQueryClient);
  return (
    <QueryClientProvider client={queryClient}>
      {/* Its own key: entering from the login screen mounts a fresh container, which reads the
    address and reports when it is ready. */}
      <NavigationContainer
        key="signed-in"
        ref={rootNavigation}
        theme={navTheme}
        linking={linking}
        onReady={openHeldKioskLink}
      >
        <Stack.Navigator initialRouteName="Tabs">
          <Stack.Screen name="Tabs" component={Tabs} options={tabsOptions} />
          {STACK_SCREENS.map(({ name, title, getComponent }) => (
            <Stack.Screen key={name} name={name} getComponent={getComponent} options={{ title }} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </QueryClientProvider>
  );
}
