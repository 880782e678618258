import { mapEngineLoaded } from '../areas/map/mapEngine';
import { signInHinted } from '../service/signInHint';

// The app's entry imports this first: with a sign-in noted at the last run,
// the Map tab opens first, and the map engine, the largest script, then
// downloads and compiles while the rest of the app's code runs.
if (signInHinted()) mapEngineLoaded().catch(() => undefined);
