import { mapEngineLoaded } from '../areas/map/mapEngine';
import { signInHinted } from '../service/signInHint';

// The app's entry imports this first: with a sign-in noted at the last run,
// the Map tab opens first, and the map engine, the largest script, then
// downloads and compiles while the rest of the app's code runs. The signed-in
// screens' script downloads and compiles beside it; it runs once the engine
// has (see RootNavigator).
if (signInHinted()) {
  mapEngineLoaded().catch(() => undefined);
  __prefetchImport('./SignedInNavigator');
}
