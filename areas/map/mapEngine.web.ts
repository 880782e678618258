// The browser's map engine, a chunk of its own so the login screen never
// waits for it. Loaded just ahead of the signed-in screens' code, since the
// Map tab opens first; the workers start with it, so their script is compiled
// before the first map asks for tiles. Later maps reuse both.

type MapEngine = typeof import('maplibre-gl');

// Served with the app (see scripts/web/webBuild.ts).
const WORKER_PATH = '/maplibre-gl-csp-worker.js';

// A few small sources need one worker: each one compiles the whole worker
// script before the first drawing, and a second one starting beside it slows
// the first.
const WORKER_COUNT = 1;

let engine: Promise<MapEngine> | null = null;

// Starting a worker takes the page a few turns of its event loop; whatever
// runs on the engine straight away (the map made ahead, the screens' code)
// would hold those turns up by tens of milliseconds, so the engine is handed
// out a task later.
function afterThisTask<T>(value: T): Promise<T> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve(value);
    };
    channel.port2.postMessage(null);
  });
}

export function loadMapEngine(): Promise<MapEngine> {
  engine ??= import('maplibre-gl').then(
    (maplibregl) => {
      maplibregl.setWorkerUrl(new URL(WORKER_PATH, window.location.href).href);
      maplibregl.setWorkerCount(WORKER_COUNT);
      maplibregl.prewarm();
      return afterThisTask(maplibregl);
    },
    (error: unknown) => {
      // The next map to show asks for the engine again.
      engine = null;
      throw error;
    },
  );
  return engine;
}

export function preloadMapEngine(): void {
  loadMapEngine().catch(() => undefined);
}

/** Resolves once the engine has loaded; a failure is met again by the map, which asks anew. */
export function mapEngineLoaded(): Promise<void> {
  return loadMapEngine().then(() => undefined);
}
