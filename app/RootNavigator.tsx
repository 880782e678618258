import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuth } from './auth';
import { signedOutLinking } from './kioskLinkHold';
import { lazyScreen } from './lazyScreen';
import { LoginScreen } from './LoginScreen';
import { useTheme } from './theme';

// Everything behind the login (the tabs and their screens, the parking
// lifecycle, the icon font) is one chunk of its own: screens share so much
// that finer chunks would put the shared code back into the first load.
const SignedInNavigator = lazyScreen(() =>
  import('./SignedInNavigator').then((module) => module.SignedInNavigator),
);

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

  return <SignedInNavigator />;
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
