import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuth } from './auth';
import { useKioskLinkHold } from './kioskLinkHold';
import { lazyScreen } from './lazyScreen';
import { LoginScreen } from './LoginScreen';
import { useTheme } from './theme';

// Everything behind the login (the navigation toolkit, the tabs and their
// screens, the parking lifecycle, the icon font) is one chunk of its own:
// screens share so much that finer chunks would put the shared code back
// into the first load.
const SignedInNavigator = lazyScreen(() =>
  import('./SignedInNavigator').then((module) => module.SignedInNavigator),
);

let preloaded = false;

/**
 * For a start with a stored sign-in: the signed-in code loads while it is
 * checked. Once a run: the start's note and the stored token may both ask.
 */
export function preloadSignedIn(): void {
  if (preloaded) return;
  preloaded = true;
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
