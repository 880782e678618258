import type { MapEventType, Map as MaplibreMap } from 'maplibre-gl';

import { isObject } from '../../lib/isObject';
import { setItem } from '../../platform/kv';
import { getItemNow } from '../../platform/kvNow';
import { createMap, mayHaveWebgl } from './createMap';
import { loadMapEngine } from './mapEngine.web';
import type { MapCamera, MapSource } from './mapTypes';
import { resolveStyle } from './resolveStyle';
import { syncSources, type Shown } from './syncSources';

// With a stored sign-in the Map tab opens first, and making its map (the
// WebGL context, the shaders, the worker's tiles, the first frames) is the
// longest part of that start. So the map is made as soon as the engine has
// loaded, in a hidden element of the size the Map tab's map had at the last
// run (the window's at first), while the signed-in screens' code arrives and
// React draws them; the Map tab's view then takes it over instead of making
// its own.

export type MapLook = { dark: boolean; styleUrl: string | null };

export type EarlyMap = {
  map: MaplibreMap;
  container: HTMLElement;
  camera: MapCamera;
  offline: boolean;
  styleLoaded: boolean;
  shown: Shown;
};

// A map nobody takes (the stored sign-in had expired, a link opened another
// screen) gives its WebGL context back.
const UNCLAIMED_MS = 15_000;

type Ahead = {
  look: MapLook;
  sources: MapSource[] | null;
  made: EarlyMap | null;
  timer: ReturnType<typeof setTimeout>;
  /** Settles once the sources have been drawn, or the map is taken or thrown away. */
  drawn: Promise<void>;
  markDrawn: () => void;
  /** Settles once the map has asked for the sources' tiles, or has settled `drawn`. */
  askedForTiles: Promise<void>;
  markAsked: () => void;
};

let ahead: Ahead | null = null;

const sameLook = (a: MapLook, b: MapLook): boolean =>
  a.dark === b.dark && a.styleUrl === b.styleUrl;

function discard(entry: Ahead): void {
  if (ahead !== entry) return;
  ahead = null;
  clearTimeout(entry.timer);
  entry.markDrawn();
  entry.made?.map.remove();
  entry.made?.container.remove();
}

function draw(entry: Ahead): void {
  const made = entry.made;
  if (!made?.styleLoaded || !entry.sources) return;
  syncSources(made.map, entry.sources, made.shown);
}

// Watches the frames until one has every tile of the sources given, or the map is no longer ahead.
function watchDrawing(entry: Ahead, map: MaplibreMap): void {
  const asking = (event: MapEventType['dataloading']) => {
    const given = (source: MapSource) =>
      event.dataType === 'source' && event.tile && event.sourceId === source.id;
    if (ahead === entry && !entry.sources?.some(given)) return;
    map.off('dataloading', asking);
    entry.markAsked();
  };
  map.on('dataloading', asking);
  const check = () => {
    const loaded = (source: MapSource) => map.getSource(source.id) && map.isSourceLoaded(source.id);
    if (ahead === entry && !entry.sources?.every(loaded)) return;
    map.off('render', check);
    entry.markDrawn();
  };
  map.on('render', check);
}

// Out of sight and out of the way, but laid out at the window's size, so the map has its size
// and draws.
const OUT_OF_SIGHT = {
  position: 'fixed',
  top: '0',
  left: '0',
  visibility: 'hidden',
  pointerEvents: 'none',
  zIndex: '-1',
};
const NO_LONGER_OUT_OF_SIGHT = Object.fromEntries(
  [...Object.keys(OUT_OF_SIGHT), 'width', 'height'].map((name) => [name, '']),
);
// In its host it fills it.
const FILL_HOST = { position: 'absolute', top: '0', right: '0', bottom: '0', left: '0' };

// The size the Map tab's map had at the last run, with the window's size then:
// a map made ahead at that size needs no resizing when it is taken over, and
// tiles only what will be seen.
const MAP_TAB_SIZE_KEY = 'ps_map_tab_size';

type Size = { width: number; height: number };
type NotedSize = { window: Size; map: Size };

const windowSize = (): Size => ({ width: window.innerWidth, height: window.innerHeight });
const sameSize = (a: Size, b: Size): boolean => a.width === b.width && a.height === b.height;
const positive = (value: unknown): boolean =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;
const isSize = (value: unknown): value is Size =>
  isObject(value) && positive(value.width) && positive(value.height);

function notedSize(): NotedSize | null {
  try {
    const value: unknown = JSON.parse(getItemNow(MAP_TAB_SIZE_KEY) ?? 'null');
    return isObject(value) && isSize(value.window) && isSize(value.map)
      ? { window: value.window, map: value.map }
      : null;
  } catch {
    return null;
  }
}

// The Map tab's map as it was last laid out in a window of this size, or else the window.
function sizeAhead(): Size {
  const noted = notedSize();
  return noted && sameSize(noted.window, windowSize()) ? noted.map : windowSize();
}

// The size the engine last laid the map's canvas out at, read without a layout.
function canvasSize(map: MaplibreMap): Size {
  const { width, height } = map.getCanvas().style;
  return { width: parseFloat(width), height: parseFloat(height) };
}

/** Notes the size the Map tab's map is laid out at, for the next start's map made ahead. */
export function noteMapTabSize(tabMap: MaplibreMap): void {
  const map = canvasSize(tabMap);
  if (!isSize(map)) return;
  const noted = notedSize();
  if (noted && sameSize(noted.window, windowSize()) && sameSize(noted.map, map)) return;
  const note: NotedSize = { window: windowSize(), map };
  // Lost, it costs the next start only a resize.
  setItem(MAP_TAB_SIZE_KEY, JSON.stringify(note)).catch(() => undefined);
}

function hiddenContainer(): HTMLElement {
  const container = document.createElement('div');
  const { width, height } = sizeAhead();
  Object.assign(container.style, OUT_OF_SIGHT, { width: `${width}px`, height: `${height}px` });
  container.setAttribute('aria-hidden', 'true');
  return container;
}

/**
 * Moves a map made ahead into `host`, in sight and filling it. Its canvas is
 * resized only when the host's size differs: a resize costs the page a new
 * drawing buffer.
 */
export function showEarlyMapIn(early: EarlyMap, host: HTMLElement): void {
  Object.assign(early.container.style, NO_LONGER_OUT_OF_SIGHT, FILL_HOST);
  early.container.removeAttribute('aria-hidden');
  host.appendChild(early.container);
  const hostSize = { width: host.clientWidth, height: host.clientHeight };
  if (!sameSize(canvasSize(early.map), hostSize)) early.map.resize();
}

/**
 * Starts making the map the first map view will show, looking like `look`, at
 * `camera`, and drawing the sources its screen shows first, read meanwhile.
 */
export function makeMapEarly(
  look: MapLook,
  camera: MapCamera,
  firstSources: () => Promise<MapSource[]>,
): void {
  if (ahead || typeof document === 'undefined' || !mayHaveWebgl()) return;
  let markDrawn = () => {};
  const drawn = new Promise<void>((resolve) => {
    markDrawn = resolve;
  });
  let markAsked = () => {};
  const askedForTiles = new Promise<void>((resolve) => {
    markAsked = resolve;
  });
  const entry: Ahead = {
    look,
    sources: null,
    made: null,
    timer: setTimeout(() => discard(entry), UNCLAIMED_MS),
    drawn,
    markDrawn: () => {
      markAsked();
      markDrawn();
    },
    askedForTiles,
    markAsked,
  };
  ahead = entry;
  firstSources().then(
    (sources) => {
      if (ahead !== entry) return;
      entry.sources = sources;
      draw(entry);
    },
    () => undefined,
  );
  Promise.all([loadMapEngine(), resolveStyle(look.styleUrl, look.dark)]).then(
    ([maplibregl, resolved]) => {
      if (ahead !== entry) return;
      const container = hiddenContainer();
      document.body.appendChild(container);
      let map: MaplibreMap;
      try {
        map = createMap(maplibregl, container, resolved.style, camera);
      } catch {
        container.remove();
        discard(entry);
        return;
      }
      const made: EarlyMap = {
        map,
        container,
        camera,
        offline: resolved.offline,
        styleLoaded: false,
        shown: new Map(),
      };
      entry.made = made;
      watchDrawing(entry, map);
      map.once('style.load', () => {
        if (ahead !== entry) return;
        made.styleLoaded = true;
        draw(entry);
      });
    },
    () => discard(entry),
  );
}

/**
 * Settles once the map made ahead has asked its worker for the tiles of what
 * its screen gave it (at once when none is being made): the worker then makes
 * them while the page runs other code.
 */
export function earlyMapAskedForTiles(): Promise<void> {
  return ahead ? ahead.askedForTiles : Promise.resolve();
}

/**
 * Settles once the map made ahead has drawn what its screen gave it (at once
 * when none is being made): the screen's first showing then finds the map
 * finished, instead of the screen's own drawing holding up the map's tiles.
 */
export function earlyMapDrawn(): Promise<void> {
  return ahead ? ahead.drawn : Promise.resolve();
}

/** Gives the map made ahead back when no map view will take it (the start ended at the login). */
export function dropEarlyMap(): void {
  if (ahead) discard(ahead);
}

/** Whether a map made ahead is ready to be taken with this look: its style has loaded. */
export function earlyMapReady(look: MapLook): boolean {
  const entry = ahead;
  return !!entry?.made?.styleLoaded && sameLook(entry.look, look);
}

/**
 * The map made ahead, for the first map view that asks, when it has been made
 * and looks as that view wants; it is given out once. A map of another look is
 * thrown away: the view makes its own.
 */
export function takeEarlyMap(look: MapLook): EarlyMap | null {
  const entry = ahead;
  if (!entry) return null;
  const made = entry.made;
  if (!made || !sameLook(entry.look, look)) {
    discard(entry);
    return null;
  }
  ahead = null;
  clearTimeout(entry.timer);
  entry.markDrawn();
  return made;
}
