import { useFocusEffect, useNavigation } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../app/auth';
import type { RootNavigation } from '../app/routeTypes';
import { useTheme } from '../app/theme';
import { pinParkedSpot } from '../parking/appLifecycle';
import { getParkedPin, setParkedPin, type ParkedPin } from '../parking/activeParking';
import { showAlert } from '../platform/alert';
import { appConfig } from '../platform/config';
import type { LocationFix } from '../platform/locationTypes';
import { ps } from '../service/ps';
import type { ZoneRecord } from '../service/records';
import { Badge } from '../ui/Badge';
import { FloatingButton } from '../ui/FloatingButton';
import {
  applyOverlay,
  areaDataIfLoaded,
  getAdjustedAreas,
  getMirrorZones,
  loadAreaData,
  refreshAreas,
  syncZones,
} from './areasStore';
import type { ParkingArea } from './areaTypes';
import { useLocation } from './location';
import { distanceMeters } from './geometry';
import { drawOnEarlyMap } from './map/earlyMap';
import { mapStyleUrlFor } from './map/mapStyles';
import type { LngLat, MapPress, MapSource, MapViewHandle } from './map/mapTypes';
import { MapView } from './map/MapView';
import { areaFeatures, lastSessionSpot, meterFeatures, parkedFeatures } from './mapFeatures';
import { CITY_AREA_LAYERS, METER_LAYERS, PARKED_LAYERS } from './mapLayers';
import { MapLegend } from './MapLegend';
import { searchingStatus, searchMeters, type MeterSearchDeps } from './meterSearch';
import { MAP_TAB_CAMERA, SANDPOINT_CENTER } from './mapTabStart';
import { areaAt, AREA_AT_RADIUS_METERS } from './nearestArea';

// The Map tab: the city's parking areas over a base map, the driver's
// position, the parked car and the meters of the last search; from here a
// driver opens an area or a meter and pins where the car is.

const SANDPOINT_FIX: LocationFix = {
  latitude: SANDPOINT_CENTER[1],
  longitude: SANDPOINT_CENTER[0],
};
const INITIAL_STATUS = 'Pan to an area and tap “Search this area”.';
const CONTROLS_MARGIN = 12;
// A camera resting closer than this to the car's GPS fix has not been moved by the driver.
const MOVED_AWAY_METERS = 1;

const SEARCH_DEPS: MeterSearchDeps = { client: ps, getMirrorZones, syncZones };

const lngLatOf = (fix: LocationFix): LngLat => [fix.longitude, fix.latitude];
const fixOf = ([longitude, latitude]: LngLat): LocationFix => ({ latitude, longitude });

const isPair = (value: unknown): value is LngLat =>
  Array.isArray(value) && value.length >= 2 && value.slice(0, 2).every(Number.isFinite);

const CITY_AREAS_SOURCE = 'city-areas';

// The stored areas are read as soon as this code loads, so that the map
// usually has them when it is made and draws them in its first tiles; a map
// made ahead of this screen starts drawing them at once.
loadAreaData()
  .then((data) =>
    drawOnEarlyMap([
      {
        id: CITY_AREAS_SOURCE,
        features: areaFeatures(applyOverlay(data.areas, data.overlay)),
        layers: CITY_AREA_LAYERS,
      },
    ]),
  )
  .catch(() => undefined);

export function MapScreen() {
  const navigation = useNavigation<RootNavigation>();
  const { isAnonymous } = useAuth();
  const { mode, colors } = useTheme();
  const location = useLocation();
  const map = useRef<MapViewHandle>(null);

  const [meters, setMeters] = useState<ZoneRecord[]>([]);
  const [status, setStatus] = useState(INITIAL_STATUS);
  const [busy, setBusy] = useState(false);
  const [initialCenter, setInitialCenter] = useState<LngLat | null>(null);
  const [readAtStart] = useState(areaDataIfLoaded);
  const [areas, setAreas] = useState<ParkingArea[]>(() =>
    readAtStart ? applyOverlay(readAtStart.areas, readAtStart.overlay) : [],
  );
  const [cityMapOn, setCityMapOn] = useState(true);
  const [awaitingTap, setAwaitingTap] = useState(false);
  const [pin, setPin] = useState<ParkedPin | null>(null);
  const [mapLoaded, setMapLoaded] = useState(false);
  const [offline, setOffline] = useState(false);
  const [legendOpen, setLegendOpen] = useState(false);
  const [controlsHeight, setControlsHeight] = useState(0);
  const centred = useRef(false);
  const lastCenter = useRef<LngLat | null>(null);
  const puckFix = useRef<LocationFix | null>(null);
  // "Park here" centres the map on the phone's own position, which a search
  // may send only after "My location": until the driver moves the map away,
  // "Search this area" does not ask the service there.
  const centredOnParkFix = useRef<LngLat | null>(null);
  const shown = useRef(true);

  // Handlers read the latest state through one ref, so the map's press
  // callbacks never act on an outdated list or pin.
  const current = useRef({ areas, pin, meters, awaitingTap, isAnonymous, location });
  useLayoutEffect(() => {
    current.current = { areas, pin, meters, awaitingTap, isAnonymous, location };
  });

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const searchAt = useCallback(async (point: LocationFix, label: string) => {
    setBusy(true);
    setStatus(searchingStatus(label));
    const outcome = await searchMeters(
      { anonymous: current.current.isAnonymous, point, label },
      SEARCH_DEPS,
    );
    if (!shown.current) return;
    setMeters(outcome.meters);
    setStatus(outcome.status);
    setBusy(false);
  }, []);

  // First show: where the camera goes first, and the areas.
  useEffect(() => {
    lastSessionSpot(ps).then((spot) => {
      if (shown.current) setInitialCenter(spot ? lngLatOf(spot) : SANDPOINT_CENTER);
    });
    // The mirror is asked at once, before the map is made, while the stored
    // or built-in areas are handed to the map meanwhile (unless it has them already).
    const refreshed = refreshAreas();
    refreshed.catch(() => undefined);
    (async () => {
      const before = await loadAreaData();
      if (shown.current && before !== readAtStart) {
        setAreas(applyOverlay(before.areas, before.overlay));
      }
      // A refresh that brought nothing new hands back the data already drawn: no redraw.
      if ((await refreshed) === before) return;
      const fresh = await getAdjustedAreas();
      if (shown.current) setAreas(fresh.areas);
    })().catch(() => undefined);
  }, [readAtStart]);

  useEffect(() => {
    if (!mapLoaded || !initialCenter || centred.current) return;
    centred.current = true;
    map.current?.moveCamera({ center: initialCenter, zoom: MAP_TAB_CAMERA.zoom });
  }, [mapLoaded, initialCenter]);

  const searchSandpoint = useEffectEvent(() => searchAt(SANDPOINT_FIX, 'Sandpoint'));
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a search shows its spinner at once
    if (isAnonymous) searchSandpoint();
  }, [isAnonymous]);

  useFocusEffect(
    useCallback(() => {
      getParkedPin()
        .then((stored) => {
          if (shown.current) setPin(stored);
        })
        .catch(() => undefined);
    }, []),
  );

  const pinAt = useCallback(
    (fix: LocationFix, manual: boolean) => {
      const spot: ParkedPin = { latitude: fix.latitude, longitude: fix.longitude, manual };
      setPin(spot);
      pinParkedSpot(spot).catch(() => undefined);
      const area = areaAt(current.current.areas, lngLatOf(fix));
      if (area) {
        setStatus(`Parked at ${area.name}`);
        navigation.navigate('CityArea', { area, spot });
      } else {
        setStatus(
          `Pinned. No mapped parking area within ${AREA_AT_RADIUS_METERS} m — tap a coloured segment to pick one.`,
        );
      }
    },
    [navigation],
  );

  const bestFix = async (): Promise<LocationFix | null> =>
    puckFix.current ??
    current.current.location.coords ??
    (await current.current.location.refresh());

  const searchThisArea = async () => {
    const reported = await map.current?.getCenter().catch(() => null);
    const center = isPair(reported) ? reported : lastCenter.current;
    // Without an account a search sends no point, so the fix is no concern there.
    const wouldSendParkFix = centredOnParkFix.current && !current.current.isAnonymous;
    if (!center || wouldSendParkFix) {
      setStatus('Move the map, then tap “Search this area”.');
      return;
    }
    map.current?.moveCamera({ center });
    searchAt(fixOf(center), 'this area');
  };

  const myLocation = async () => {
    const fix = await bestFix();
    if (!fix) {
      setStatus('No location fix yet — GPS may be unavailable (e.g. indoors).');
      return;
    }
    centredOnParkFix.current = null;
    map.current?.moveCamera({ center: lngLatOf(fix), zoom: 15, durationMs: 700 });
    searchAt(fix, 'you');
  };

  const lastLot = async () => {
    setBusy(true);
    setStatus('Finding your last parking lot…');
    const spot = await lastSessionSpot(ps);
    if (!shown.current) return;
    if (spot) {
      centredOnParkFix.current = null;
      map.current?.moveCamera({ center: lngLatOf(spot), zoom: 12.5, durationMs: 600 });
      searchAt(spot, 'your last lot');
    } else {
      setStatus('No past parking session with a location yet.');
      setBusy(false);
    }
  };

  const parkHere = async () => {
    if (current.current.awaitingTap) {
      setAwaitingTap(false);
      setStatus('Pin cancelled.');
      return;
    }
    const fix = await bestFix();
    if (!shown.current) return;
    if (fix) {
      centredOnParkFix.current = lngLatOf(fix);
      map.current?.moveCamera({ center: lngLatOf(fix), zoom: 17, durationMs: 500 });
      pinAt(fix, false);
    } else {
      setAwaitingTap(true);
      setStatus('No GPS fix — tap the map where you parked.');
    }
  };

  const pressMap = useCallback(
    (lngLat: LngLat) => {
      if (!current.current.awaitingTap) return;
      setAwaitingTap(false);
      pinAt(fixOf(lngLat), true);
    },
    [pinAt],
  );

  // While a tap is awaited, a press on a kerb line places the pin there too.
  const pressArea = useCallback(
    ({ lngLat, features }: MapPress) => {
      if (current.current.awaitingTap) {
        pressMap(lngLat);
        return;
      }
      const id = features[0]?.id;
      const area = current.current.areas.find((candidate) => candidate.id === id);
      if (!area) return;
      const spot = current.current.pin;
      navigation.navigate('CityArea', spot ? { area, spot } : { area });
    },
    [navigation, pressMap],
  );

  const pressPin = useCallback(() => {
    if (!current.current.pin) return;
    showAlert('Your car', 'Remove the parked pin?', [
      { text: 'Keep', style: 'cancel' },
      {
        text: 'Remove',
        style: 'destructive',
        onPress: () => {
          setPin(null);
          setParkedPin(null).catch(() => undefined);
          setStatus('Pin removed.');
        },
      },
    ]);
  }, []);

  const pressMeter = useCallback(
    ({ features }: MapPress) => {
      const index = Number(features[0]?.index);
      const zone = current.current.meters[index];
      if (zone) navigation.navigate('MeterDetail', { zone });
    },
    [navigation],
  );

  // Each list is rebuilt only when its own data changes, so the map engine
  // tiles again only the source that changed.
  const areaList = useMemo(() => areaFeatures(areas), [areas]);
  const pinList = useMemo(() => parkedFeatures(pin), [pin]);
  const meterList = useMemo(() => meterFeatures(meters), [meters]);
  const sources = useMemo<MapSource[]>(
    () => [
      ...(cityMapOn
        ? [
            {
              id: CITY_AREAS_SOURCE,
              features: areaList,
              layers: CITY_AREA_LAYERS,
              onPress: pressArea,
            },
          ]
        : []),
      { id: 'parked-spot', features: pinList, layers: PARKED_LAYERS, onPress: pressPin },
      { id: 'meters', features: meterList, layers: METER_LAYERS, onPress: pressMeter },
    ],
    [cityMapOn, areaList, pinList, meterList, pressArea, pressPin, pressMeter],
  );

  const onUserLocation = useCallback((fix: LocationFix) => {
    puckFix.current = fix;
  }, []);
  const onLoaded = useCallback(() => setMapLoaded(true), []);
  const onCameraMoved = useCallback((center: LngLat) => {
    lastCenter.current = center;
    const parkFix = centredOnParkFix.current;
    if (parkFix && distanceMeters(center, parkFix) >= MOVED_AWAY_METERS) {
      centredOnParkFix.current = null;
    }
  }, []);

  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      <MapView
        ref={map}
        styleUrl={mapStyleUrlFor(mode, appConfig())}
        dark={mode === 'dark'}
        // A centre known before the engine has loaded saves it drawing Sandpoint first.
        initialCamera={
          initialCenter ? { ...MAP_TAB_CAMERA, center: initialCenter } : MAP_TAB_CAMERA
        }
        sources={sources}
        showUserLocation
        onUserLocation={onUserLocation}
        onPress={pressMap}
        onLoaded={onLoaded}
        onCameraMoved={onCameraMoved}
        onOfflineChange={setOffline}
        bottomInset={controlsHeight + CONTROLS_MARGIN}
        accessibilityLabel="Parking map of downtown Sandpoint"
      />

      <View style={styles.top}>
        <View
          role="status"
          aria-live="polite"
          testID="map-status"
          style={[styles.status, { backgroundColor: colors.bg, borderColor: colors.border }]}
        >
          {busy ? <ActivityIndicator size="small" color={colors.primary} /> : null}
          <Text style={[styles.statusText, { color: colors.text }]} numberOfLines={1}>
            {status}
          </Text>
        </View>
        <View style={styles.topRow}>
          {offline ? <Badge icon="cloud-offline-outline" label="Offline map" /> : <View />}
          <FloatingButton
            icon="information-circle-outline"
            label="Legend"
            accessibilityLabel="Map legend"
            onPress={() => setLegendOpen(true)}
            style={styles.legendButton}
          />
        </View>
      </View>

      <View
        style={styles.controls}
        onLayout={(event) => setControlsHeight(event.nativeEvent.layout.height)}
      >
        <View style={styles.row}>
          <FloatingButton
            icon={awaitingTap ? 'hand-left-outline' : 'car'}
            label={awaitingTap ? 'Tap the map…' : 'Park here'}
            accessibilityLabel={awaitingTap ? 'Tap the map… (press to cancel)' : 'Park here'}
            tone={awaitingTap ? 'warning' : 'primary'}
            onPress={parkHere}
            style={styles.main}
          />
          <FloatingButton
            icon="layers-outline"
            label="City map"
            selected={cityMapOn}
            onPress={() => setCityMapOn((on) => !on)}
          />
        </View>
        <View style={styles.row}>
          <FloatingButton
            stacked
            icon="search"
            label="Search this area"
            onPress={searchThisArea}
            style={styles.tool}
          />
          <FloatingButton
            stacked
            icon="locate"
            label="My location"
            onPress={myLocation}
            style={styles.tool}
          />
          <FloatingButton
            stacked
            icon="time-outline"
            label="Last lot"
            onPress={lastLot}
            style={styles.tool}
          />
        </View>
      </View>

      <MapLegend visible={legendOpen} onClose={() => setLegendOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: {
    position: 'absolute',
    top: 10,
    left: 12,
    right: 12,
    gap: 8,
    pointerEvents: 'box-none',
  },
  status: {
    minHeight: 40,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.15)',
  },
  statusText: { flex: 1, fontSize: 14, fontWeight: '500' },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    pointerEvents: 'box-none',
  },
  legendButton: { minHeight: 36, borderRadius: 18, paddingHorizontal: 12 },
  controls: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: CONTROLS_MARGIN,
    gap: 8,
    pointerEvents: 'box-none',
  },
  row: { flexDirection: 'row', gap: 8 },
  main: { flex: 1 },
  tool: { flex: 1 },
});
