import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { mapEngineLoaded } from '../areas/map/mapEngine';
import { settledWithin } from '../lib/settledWithin';
import { useAuth } from './auth';
import { useKioskLinkHold } from './kioskLinkHold';
import { lazyScreen } from './lazyScreen';
import { LoginScreen } from './LoginScreen';
import { useTheme } from './theme';

// Everything behind the login (the navigation toolkit, the tabs and their
// screens, the parking lifecycle, the icon font) is one chunk of its own:
// screens share so much that finer chunks would put the shared code back
// into the first load.
// The Map tab opens first, so the map engine loads just ahead of that chunk:
// the engine starts its worker the moment it runs, and the worker then boots
// while the screens' code runs, instead of after it (the two scripts arriving
// together, the smaller one runs first and the engine waits behind it). On a
// slow link the screens go ahead without it.
const ENGINE_HEAD_START_MS = 300;

const SignedInNavigator = lazyScreen(() =>
  settledWithin(mapEngineLoaded(), ENGINE_HEAD_START_MS)
    .then(() => import('./SignedInNavigator'))
    .then((module) => module.SignedInNavigator),
);

/** For a start with a stored sign-in: the signed-in code loads while it is checked. */
export function preloadSignedIn(): void {
  SignedInNavigator.preload();
}

export function RootNavigator() {
  const { status } = useAuth();
  const { colors } = useTheme();

  if (status === 'loading') {
    return (
      <View style={[styles.loading, { backgroundColor: colors.bg }]} aria-busy aria-label="Loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  if (status === 'signedOut') {
    return <SignedOut />;
  }

  return <SignedInNavigator />;
}

// The login screen alone, without the navigation toolkit, which stays in the
// signed-in chunk.
function SignedOut() {
  useKioskLinkHold('Sign in');
  return <LoginScreen />;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
