/*
 * Swaps the platform modules and native libraries for fakes, then registers hooks that give each
 * test clean state. Jest hoists the mock calls above the imports, so modules loaded afterwards get
 * the fakes. The hooks clear the state those fakes and the query client keep at module level.
 */
import { resetPlatformFakes } from '../platform/fakes';
import { nativeMap } from './maplibreNative';
import { forgetTestQueries, freshTestQueries } from './testQueries';

// Device facilities are replaced by in-memory fakes in every app test.
jest.mock('../platform/kv', () => jest.requireActual('../platform/fakes/kv'));
jest.mock('../platform/kvNow', () => jest.requireActual('../platform/fakes/kvNow'));
jest.mock('../platform/secureStore', () => jest.requireActual('../platform/fakes/secureStore'));
jest.mock('../platform/files', () => jest.requireActual('../platform/fakes/files'));
jest.mock('../platform/links', () => jest.requireActual('../platform/fakes/links'));
jest.mock('../platform/share', () => jest.requireActual('../platform/fakes/share'));
jest.mock('../platform/alert', () => jest.requireActual('../platform/fakes/alert'));
jest.mock('../platform/config', () => jest.requireActual('../platform/fakes/config'));
jest.mock('../platform/locale', () => jest.requireActual('../platform/fakes/locale'));
jest.mock('../platform/countdown', () => jest.requireActual('../platform/fakes/countdown'));
jest.mock('../platform/notifications', () => jest.requireActual('../platform/fakes/notifications'));
jest.mock('../platform/exactAlarms', () => jest.requireActual('../platform/fakes/exactAlarms'));
jest.mock('../platform/location', () => jest.requireActual('../platform/fakes/location'));
jest.mock('../platform/scanner', () => jest.requireActual('../platform/fakes/scanner'));
jest.mock('../platform/appState', () => jest.requireActual('../platform/fakes/appState'));
// MapLibre Native cannot run under Jest; its stand-in records what is drawn.
jest.mock('@maplibre/maplibre-react-native', () => jest.requireActual('./maplibreNative'));
// The library's Jest mock keeps its members under `default`, so the factory unwraps it to make
// them the module's own exports.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// Hooks registered here run before a test file's own `beforeEach`, so what that file sets up
// survives the reset.
beforeEach(() => {
  resetPlatformFakes();
  nativeMap.reset();
  freshTestQueries();
});

// Clearing the client also drops the clean-up timers of its cached queries.
afterEach(forgetTestQueries);
