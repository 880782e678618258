/*
 * Joins the map, its controls and the legend, and decides what each press does. Searches go
 * through useMeterSearch, which owns the meters and the status line; this screen writes to that
 * same line for pinning and locating. Handlers that wait for a fix or a reply read the newest
 * state from refs, since the render that made them may be outdated by then. One further ref
 * records that the camera stands on the parked car's GPS fix, and it decides whether a signed-in
 * search may send the map's centre.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAuth } from '../app/auth';
import type { RootNavigation } from '../app/routeTypes';
import { useTheme } from '../app/theme';
import { pinParkedSpot } from '../parking/appLifecycle';
import { ParkingNowAbove } from '../parking/ParkingNowCard';
import { getParkedPin, setParkedPin, type ParkedPin } from '../parking/activeParking';
import { showAlert } from '../platform/alert';
import { appConfig } from '../platform/config';
import type { LocationFix } from '../platform/locationTypes';
import { ps } from '../service/ps';
import { useLocation } from './location';
import { distanceMeters } from './geometry';
import { mapStyleUrlFor } from './map/mapStyles';
import type { LngLat, MapPress, MapViewHandle } from './map/mapTypes';
import { MapView } from './map/MapView';
import { lastSessionSpot } from './mapFeatures';
import { CONTROLS_MARGIN, MapControls, MapTool } from './MapControls';
import { MapLegend } from './MapLegend';
import { MAP_TAB_CAMERA, SANDPOINT_CENTER } from './mapTabStart';
import { fixOf, isLngLat, lngLatOf } from './lngLat';
import { areaAt, AREA_AT_RADIUS_METERS } from './nearestArea';
import { useInitialCenter } from './useInitialCenter';
import { useMapAreas } from './useMapAreas';
import { useBestFix } from './useBestFix';
import { useMapSources } from './useMapSources';
import { useMeterSearch } from './useMeterSearch';

// The Map tab: the city's parking areas over a base map, the driver's
// position, the parked car and the meters of the last search; from here a
// driver opens an area or a meter and pins where the car is.

const SANDPOINT_FIX: LocationFix = fixOf(SANDPOINT_CENTER);
const INITIAL_STATUS = 'Pan to an area and tap “Search this area”.';
// A camera resting closer than this to the car's GPS fix has not been moved by the driver.
const MOVED_AWAY_METERS = 1;

export function MapScreen() {
  const navigation = useNavigation<RootNavigation>();
  const { isAnonymous } = useAuth();
  const { mode, colors } = useTheme();
  const location = useLocation();
  const map = useRef<MapViewHandle>(null);

  const areas = useMapAreas();
  const initialCenter = useInitialCenter();
  const { meters, status, setStatus, searching, searchAt } = useMeterSearch(INITIAL_STATUS);
  const [findingLastLot, setFindingLastLot] = useState(false);
  const [cityMapOn, setCityMapOn] = useState(true);
  const [awaitingTap, setAwaitingTap] = useState(false);
  const [pin, setPin] = useState<ParkedPin | null>(null);
  const [mapLoaded, setMapLoaded] = useState(false);
  const [offline, setOffline] = useState(false);
  const [legendOpen, setLegendOpen] = useState(false);
  const [controlsHeight, setControlsHeight] = useState(0);
  // Set once the opening camera move is made, so that a later change of initialCenter cannot pull
  // the map away from the driver.
  const centred = useRef(false);
  // The last centre the map reported, used when asking the map for its centre fails or gives no
  // valid point.
  const lastCenter = useRef<LngLat | null>(null);
  const puckFix = useRef<LocationFix | null>(null);
  // "Park here" centres the map on the phone's own position, which a search
  // may send only after "My location": until the driver moves the map away,
  // "Search this area" does not ask the service there.
  const centredOnParkFix = useRef<LngLat | null>(null);
  // False after unmount. lastLot, parkHere and the pin's loading check it after waiting, so that a
  // late answer neither moves the map nor opens a screen.
  const shown = useRef(true);

  // Handlers read the latest state through one ref, so the map's press
  // callbacks never act on an outdated list or pin.
  const current = useRef({ areas, pin, meters, awaitingTap, isAnonymous, location });
  // Without a dependency list this runs after every commit, and a layout effect comes before the
  // passive ones, so effects and later presses find the state that is on screen.
  useLayoutEffect(() => {
    current.current = { areas, pin, meters, awaitingTap, isAnonymous, location };
  });
  const latestLocation = useCallback(() => current.current.location, []);

  useEffect(() => {
    // Set again here and not only by useRef, because React may run the cleanup and then the effect
    // once more on the same component, as Strict Mode does.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The map's loading and the initial centre can finish in either order; the effect runs on both
  // and acts when the second is there.
  useEffect(() => {
    if (!mapLoaded || !initialCenter || centred.current) return;
    centred.current = true;
    map.current?.moveCamera({ center: initialCenter, zoom: MAP_TAB_CAMERA.zoom });
  }, [mapLoaded, initialCenter]);

  // An effect event sees the newest searchAt without making it a dependency, so the search runs
  // when the account state turns anonymous and not at each render.
  const searchSandpoint = useEffectEvent(() => searchAt(true, SANDPOINT_FIX, 'Sandpoint'));
  useEffect(() => {
    if (isAnonymous) searchSandpoint();
  }, [isAnonymous]);

  // Reads the pin at every focus, not just on mount, since it may have changed while another
  // screen was on top. A failed read leaves the shown pin as it is.
  useFocusEffect(
    useCallback(() => {
      getParkedPin()
        .then((stored) => {
          if (shown.current) setPin(stored);
        })
        .catch(() => undefined);
    }, []),
  );

  // Shows the pin at once and stores it without waiting, so a storage failure does not hold up the
  // driver. An area within the radius opens with the new spot passed along, because current still
  // holds the previous pin until the next commit.
  const pinAt = useCallback(
    (fix: LocationFix, manual: boolean) => {
      const spot: ParkedPin = { latitude: fix.latitude, longitude: fix.longitude, manual };
      setPin(spot);
      void pinParkedSpot(spot).catch(() => undefined);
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
    [navigation, setStatus],
  );

  const { locating, bestFix } = useBestFix(puckFix, latestLocation, setStatus);

  // Prefers the centre the map gives now over the last reported one. It stops with a hint if
  // neither exists, or if the centre is still the car's fix and an account would send it.
  const searchThisArea = async () => {
    const reported = await map.current?.getCenter().catch(() => null);
    const center = isLngLat(reported) ? reported : lastCenter.current;
    // Without an account a search sends no point, so the fix is no concern there.
    const wouldSendParkFix = centredOnParkFix.current && !current.current.isAnonymous;
    if (!center || wouldSendParkFix) {
      setStatus('Move the map, then tap “Search this area”.');
      return;
    }
    map.current?.moveCamera({ center });
    searchAt(current.current.isAnonymous, fixOf(center), 'this area');
  };

  const myLocation = async () => {
    const fix = await bestFix();
    if (!fix) {
      setStatus('No location fix yet — GPS may be unavailable (e.g. indoors).');
      return;
    }
    // Asking for a search at one's own position permits sending it, so the hold from "Park here"
    // ends here.
    centredOnParkFix.current = null;
    map.current?.moveCamera({ center: lngLatOf(fix), zoom: 15, durationMs: 700 });
    searchAt(current.current.isAnonymous, fix, 'you');
  };

  const lastLot = async () => {
    setFindingLastLot(true);
    setStatus('Finding your last parking lot…');
    const spot = await lastSessionSpot(ps);
    setFindingLastLot(false);
    // The session lookup may outlast the screen. Past this point the camera has a new target, so
    // the hold on the parking fix is dropped before the search.
    if (!shown.current) return;
    if (spot) {
      centredOnParkFix.current = null;
      map.current?.moveCamera({ center: lngLatOf(spot), zoom: 12.5, durationMs: 600 });
      searchAt(current.current.isAnonymous, spot, 'your last lot');
    } else {
      setStatus('No past parking session with a location yet.');
    }
  };

  // One button serves two modes: while a tap is awaited it cancels, otherwise it looks for a fix.
  // The mode is read from the ref, so a press uses the committed value.
  const parkHere = async () => {
    if (current.current.awaitingTap) {
      setAwaitingTap(false);
      setStatus('Pin cancelled.');
      return;
    }
    const fix = await bestFix();
    if (!shown.current) return;
    if (fix) {
      // The hold is set before the camera moves, so a search pressed during the half-second flight
      // is already covered.
      centredOnParkFix.current = lngLatOf(fix);
      map.current?.moveCamera({ center: lngLatOf(fix), zoom: 17, durationMs: 500 });
      pinAt(fix, false);
    } else {
      setAwaitingTap(true);
      setStatus('No GPS fix — tap the map where you parked.');
    }
  };

  // Leaves the waiting mode before pinning, so one request places one pin. Map presses at other
  // times do nothing.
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
      // Looks the pressed id up in the newest list; an id that is missing or unknown opens
      // nothing. The spot is passed only when there is a pin.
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
          void setParkedPin(null).catch(() => undefined);
          setStatus('Pin removed.');
        },
      },
    ]);
  }, [setStatus]);

  const pressMeter = useCallback(
    ({ features }: MapPress) => {
      // A feature without an index gives NaN, which finds no entry, so nothing opens. The index
      // refers to the order of meters, so the source must be built from that same list.
      const index = Number(features[0]?.index);
      const zone = current.current.meters[index];
      if (zone) navigation.navigate('MeterDetail', { zone });
    },
    [navigation],
  );

  const sources = useMapSources({
    cityMapOn,
    areas,
    pin,
    meters,
    onArea: pressArea,
    onPin: pressPin,
    onMeter: pressMeter,
  });

  const onUserLocation = useCallback((fix: LocationFix) => {
    puckFix.current = fix;
  }, []);
  const onLoaded = useCallback(() => setMapLoaded(true), []);
  // Reports a moved map by distance, not by equality: a centre 0.3 m from the fix keeps the hold,
  // one 5 m away ends it. Once ended, it stays so until the next "Park here".
  const onCameraMoved = useCallback((center: LngLat) => {
    lastCenter.current = center;
    const parkFix = centredOnParkFix.current;
    if (parkFix && distanceMeters(center, parkFix) >= MOVED_AWAY_METERS) {
      centredOnParkFix.current = null;
    }
  }, []);

  // The measured height leaves out the gap below the controls, so bottomInset adds it: controls
  // 100 high give 112. Before the first layout the height is 0 and only the margin of 12 counts.
  return (
    <ParkingNowAbove style={[styles.fill, { backgroundColor: colors.bg }]}>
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
        madeAhead
        accessibilityLabel="Parking map of downtown Sandpoint"
      />

      <MapControls
        status={status}
        busy={searching || findingLastLot || locating}
        offline={offline}
        awaitingTap={awaitingTap}
        cityMapOn={cityMapOn}
        onLegend={() => setLegendOpen(true)}
        onParkHere={parkHere}
        onCityMap={() => setCityMapOn((on) => !on)}
        onHeight={setControlsHeight}
      >
        <MapTool icon="search" label="Search this area" onPress={searchThisArea} />
        <MapTool icon="locate" label="My location" onPress={myLocation} />
        <MapTool icon="time-outline" label="Last lot" onPress={lastLot} />
      </MapControls>

      <MapLegend visible={legendOpen} onClose={() => setLegendOpen(false)} />
    </ParkingNowAbove>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
