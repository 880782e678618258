import {
  getFocusedRouteNameFromRoute,
  NavigationContainer,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuth } from './auth';
import { openHeldKioskLink, rootNavigation, signedOutLinking } from './kioskLinkHold';
import { linking } from './linking';
import { LoginScreen } from './LoginScreen';
import { requiringRecord } from './recordGuard';
import { STACK_ROUTES, type RootStackParamList } from './routes';
import { Tabs } from './Tabs';
import { useTheme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

const STACK_SCREENS = STACK_ROUTES.map((route) => ({
  ...route,
  component: requiringRecord(route.name, route.screen),
}));

// The stack's back control is named after the screen it returns to: the tab
// that was showing, not the container's route name.
const tabsOptions = ({ route }: { route: RouteProp<RootStackParamList, 'Tabs'> }) => ({
  headerShown: false,
  title: getFocusedRouteNameFromRoute(route) ?? 'Map',
});

export function RootNavigator() {
  const { status } = useAuth();
  const { navTheme } = useTheme();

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
});
