import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { dropEarlyMap, earlyMapAskedForTiles, earlyMapDrawn } from '../areas/map/earlyMap';
import { mapEngineLoaded } from '../areas/map/mapEngine';
import { startMapTabEarly } from '../areas/mapTabStart';
import { settledWithin } from '../lib/settledWithin';
import { getItem } from '../platform/kv';
import { useAuth } from './auth';
import { useKioskLinkHold } from './kioskLinkHold';
import { lazyScreen } from './lazyScreen';
import { LoginScreen } from './LoginScreen';
import { THEME_MODE_KEY, useTheme } from './theme';

// Everything behind the login (the navigation toolkit, the tabs and their
// screens, the parking lifecycle, the icon font) is one chunk of its own:
// screens share so much that finer chunks would put the shared code back
// into the first load.
// The Map tab opens first, so that chunk's code runs after the map engine's,
// which starts the map's worker. With a sign-in noted, the chunk's script has
// been fetched and compiled meanwhile (see earlyStart), so only its modules
// are left to run. On a slow link the screens go ahead without the engine.
const ENGINE_HEAD_START_MS = 300;
// With a stored sign-in the Map tab's map is made ahead with the stored areas
// (see preloadSignedIn). The chunk's modules run once that map has asked its
// worker for the areas' tiles, so the worker makes them meanwhile instead of
// waiting for the page; a map that asks for nothing holds them up a moment at most.
const TILES_ASKED_HEAD_START_MS = 100;
// Drawing the tiles then takes the map a frame or two, which React's first
// drawing of the screens would hold up. So the screens wait that moment and
// show the map finished.
const EARLY_MAP_HEAD_START_MS = 150;

const SignedInNavigator = lazyScreen(() =>
  settledWithin(mapEngineLoaded(), ENGINE_HEAD_START_MS)
    .then(() => settledWithin(earlyMapAskedForTiles(), TILES_ASKED_HEAD_START_MS))
    .then(() => import('./SignedInNavigator'))
    .then(async (module) => {
      await settledWithin(earlyMapDrawn(), EARLY_MAP_HEAD_START_MS);
      return module.SignedInNavigator;
    }),
);

let preloaded = false;

/**
 * For a start with a stored sign-in: the signed-in code loads while it is
 * checked, and the Map tab's map is made meanwhile, in the theme stored.
 * Once a run: the start's note and the stored token may both ask.
 */
export function preloadSignedIn(): void {
  if (preloaded) return;
  preloaded = true;
  SignedInNavigator.preload();
  getItem(THEME_MODE_KEY)
    .then((stored) => startMapTabEarly(stored === 'dark' ? 'dark' : 'light'))
    .catch(() => undefined);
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
// signed-in chunk. A map made ahead for a sign-in that turned out stale is
// given back at once.
function SignedOut() {
  useKioskLinkHold('Sign in');
  useEffect(dropEarlyMap, []);
  return <LoginScreen />;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
