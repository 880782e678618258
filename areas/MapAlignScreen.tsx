/*
 * Keeps an editable overlay of shift, scale and rotation, and redraws the area shapes through it
 * after each press. A query loads the areas with their stored overlay; the render that first sees
 * the result copies that overlay into state, and later presses change only the copy. Preview,
 * readout and the dimming of Reset all follow from it. Nothing is written until a save or publish
 * button is pressed. The two actions that write the overlay pass a stamp of 0 and leave the real
 * time to the code that stores it.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useIsAdmin } from '../account/useIsAdmin';
import { queryKeys } from '../app/query/queryKeys';
import { useTheme } from '../app/theme';
import { failureText } from '../lib/failureText';
import { showAlert } from '../platform/alert';
import { appConfig } from '../platform/config';
import { formatShortDate } from '../platform/locale';
import { Badge } from '../ui/Badge';
import { Button } from '../ui/Button';
import {
  nextStep,
  nudge,
  overlayReadout,
  rescale,
  rotate,
  withoutStamp,
  FIRST_STEP_METERS,
  type EditedOverlay,
  type Nudge,
} from './alignOverlay';
import {
  applyOverlay,
  loadAreaData,
  publishBundledAreas,
  saveOverlay,
  saveOverlayLocally,
} from './areasStore';
import type { ParkingArea } from './areaTypes';
import { IDENTITY_OVERLAY, isIdentity } from './geometry';
import { mapStyleUrlFor } from './map/mapStyles';
import type { MapSource } from './map/mapTypes';
import { AlignKey as Key } from './AlignKey';
import { MapView } from './map/MapView';
import { ALIGN_LAYERS } from './mapLayers';

// Fits the city drawings to the base map: the overlay is edited with buttons
// over a live preview, saved on this phone, and, with the mirror server's
// admin token, published for every device.

const ALIGN_CENTER: [number, number] = [-116.5533, 48.2766];
const ALIGN_ZOOM = 16;

/**
 * Used when a failure brings no text of its own to show.
 */
const PUBLISH_FALLBACK = 'Could not reach the server.';
/**
 * One shared array for the time before loading. A new [] on each render would look like changed
 * areas and rebuild the preview and the map source every time.
 */
const NO_AREAS: ParkingArea[] = [];

export function MapAlignScreen() {
  const { mode, colors } = useTheme();
  // Spread into a new object so that state is not the shared constant itself. It stands only until
  // the stored overlay arrives.
  const [overlay, setOverlay] = useState<EditedOverlay>({ ...IDENTITY_OVERLAY });
  // In metres, and used by the four move keys alone; rotating and scaling take no step from here.
  const [step, setStep] = useState(FIRST_STEP_METERS);
  // Decides only whether the publish buttons are drawn. The server judges the token for itself,
  // and a refusal ends in the "Publish failed" alert.
  const { admin } = useIsAdmin();
  // One line serves loading, saving and publishing, so each message replaces the one before.
  const [status, setStatus] = useState('Loading the city map…');
  const [offline, setOffline] = useState(false);

  // The stored areas and their overlay, read afresh each time the screen opens.
  const start = useQuery({
    queryKey: queryKeys.alignStart,
    queryFn: loadAreaData,
    gcTime: 0,
    structuralSharing: false,
  }).data;
  const areas = start?.areas ?? NO_AREAS;
  // The edit starts from the stored overlay once it has been read.
  const [seeded, setSeeded] = useState<typeof start>(undefined);
  // Setting state while rendering makes React drop this pass and render again at once, so the
  // stored overlay appears without a frame at the identity. The test is by object identity, and
  // with structural sharing off each load is a new object, even when its contents are equal.
  if (start && start !== seeded) {
    // This is what ends the repeat: without it the condition would hold on every pass and React
    // would stop with a "too many re-renders" error.
    setSeeded(start);
    setOverlay(withoutStamp(start.overlay));
    // A stamp of 0 means no adjustment has been stored, so no date is added. The line then reads
    // "49 areas (bundled)", or with a stamp "1 areas (cache) · adjusted 1/15/24".
    const adjusted = start.overlay.updatedAt
      ? ` · adjusted ${formatShortDate(start.overlay.updatedAt)}`
      : '';
    setStatus(`${start.areas.length} areas (${start.source})${adjusted}`);
  }

  // Worked out from the loaded areas each time, not from the last preview, so rounding does not
  // build up over many presses. The 0 only fills the field that a full overlay must have.
  const preview = useMemo(
    () => applyOverlay(areas, { ...overlay, updatedAt: 0 }),
    [areas, overlay],
  );
  const sources = useMemo<MapSource[]>(
    () => [
      {
        id: 'align-preview',
        features: preview.map((area) => ({
          id: area.id,
          geometry: area.geometry,
          properties: { id: area.id, color: area.color },
        })),
        layers: ALIGN_LAYERS,
      },
    ],
    [preview],
  );

  // Compared exactly, so it relies on opposite presses cancelling without a remainder.
  const identity = isIdentity({ ...overlay, updatedAt: 0 });
  // The updater form builds on the latest overlay, so quick presses add up even when they come
  // before the next render.
  const move = (direction: Nudge) => setOverlay((o) => nudge(o, direction, step));

  // Stays on the phone and needs no token, which is why this button is always drawn.
  const saveHere = async () => {
    try {
      await saveOverlayLocally({ ...overlay, updatedAt: 0 });
      // Set only after the write has resolved, so the line does not claim a save that failed.
      setStatus('Saved on this phone.');
    } catch {
      // Nothing to show: the edit stays on screen to try again.
    }
  };

  // Sends the overlay alone, without the area shapes. On failure the status line is left as it
  // was, since it is only changed on success.
  const publishAlignment = async () => {
    try {
      await saveOverlay({ ...overlay, updatedAt: 0 });
      setStatus('Published — every device will pick this up.');
    } catch (failure) {
      showAlert('Publish failed', failureText(failure, PUBLISH_FALLBACK));
    }
  };

  // Publishes the bundled set, not the areas on screen, and leaves the overlay being edited out of
  // it.
  const publishAreas = async () => {
    // Read before the progress text replaces it, so a failure can put back the earlier line.
    const before = status;
    setStatus('Publishing bundled areas…');
    try {
      const count = await publishBundledAreas();
      setStatus(`Published ${count} areas to the server.`);
    } catch (failure) {
      // Nothing was published: the line goes back to what it said before.
      setStatus(before);
      showAlert('Publish failed', failureText(failure, PUBLISH_FALLBACK));
    }
  };

  // The map takes the space above the panel, and the status box floats over its top edge. That box
  // is a polite live region, so a screen reader speaks new status lines and readouts without
  // cutting in.
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      <MapView
        styleUrl={mapStyleUrlFor(mode, appConfig())}
        dark={mode === 'dark'}
        initialCamera={{ center: ALIGN_CENTER, zoom: ALIGN_ZOOM }}
        sources={sources}
        showUserLocation
        onOfflineChange={setOffline}
        accessibilityLabel="Alignment preview of the city drawings"
      />

      <View style={styles.top}>
        <View
          style={[styles.box, { backgroundColor: colors.bg, borderColor: colors.border }]}
          role="status"
          aria-live="polite"
        >
          <Text style={[styles.status, { color: colors.text }]} numberOfLines={2}>
            {status}
          </Text>
          <Text style={[styles.readout, { color: colors.subtext }]} testID="overlay-readout">
            {overlayReadout(overlay)}
          </Text>
        </View>
        {offline ? <Badge icon="cloud-offline-outline" label="Offline map" /> : null}
      </View>

      <View
        style={[styles.panel, { backgroundColor: colors.bg, borderColor: colors.border }]}
        role="toolbar"
        aria-label="Alignment controls"
      >
        <View style={styles.controls}>
          <View style={styles.pad}>
            <View style={styles.padRow}>
              <Key label="↑" accessibilityLabel="Move north" onPress={() => move('north')} />
            </View>
            <View style={styles.padRow}>
              <Key label="←" accessibilityLabel="Move west" onPress={() => move('west')} />
              <Key
                label={`${step} m`}
                accessibilityLabel={`Step ${step} m`}
                onPress={() => setStep(nextStep)}
              />
              <Key label="→" accessibilityLabel="Move east" onPress={() => move('east')} />
            </View>
            <View style={styles.padRow}>
              <Key label="↓" accessibilityLabel="Move south" onPress={() => move('south')} />
            </View>
          </View>

          <View style={styles.side}>
            <Text style={[styles.groupLabel, { color: colors.subtext }]}>Rotate</Text>
            <View style={styles.padRow}>
              <Key
                label="↺"
                accessibilityLabel="Rotate ↺, turning the drawings clockwise"
                onPress={() => setOverlay((o) => rotate(o, -1))}
              />
              <Key
                label="↻"
                accessibilityLabel="Rotate ↻, turning the drawings counter-clockwise"
                onPress={() => setOverlay((o) => rotate(o, 1))}
              />
            </View>
            <Text style={[styles.groupLabel, { color: colors.subtext }]}>Scale</Text>
            <View style={styles.padRow}>
              <Key
                label="−"
                accessibilityLabel="Scale down"
                onPress={() => setOverlay((o) => rescale(o, -1))}
              />
              <Key
                label="+"
                accessibilityLabel="Scale up"
                onPress={() => setOverlay((o) => rescale(o, 1))}
              />
            </View>
            <Key
              label="Reset"
              accessibilityLabel="Reset"
              wide
              dimmed={identity}
              onPress={() => setOverlay({ ...IDENTITY_OVERLAY })}
            />
          </View>
        </View>

        <Button label="Save on this phone" icon="save-outline" onPress={() => void saveHere()} />
        {admin ? (
          <View style={styles.adminRow}>
            <Button
              label="Publish areas"
              icon="cloud-upload-outline"
              variant="secondary"
              onPress={() => void publishAreas()}
              style={styles.flex}
            />
            <Button
              label="Publish alignment"
              icon="git-compare-outline"
              variant="secondary"
              onPress={() => void publishAlignment()}
              style={styles.flex}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The floating strip spans the width of the map; box-none lets touches beside its boxes reach the
 * map underneath. Tabular figures keep the readout steady as the numbers change.
 */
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
  box: {
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 4,
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.15)',
  },
  status: { fontSize: 14, fontWeight: '600' },
  readout: { fontSize: 13, fontVariant: ['tabular-nums'] },
  panel: {
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    borderTopWidth: StyleSheet.hairlineWidth,
    padding: 14,
    gap: 12,
    boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.12)',
  },
  controls: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
  pad: { gap: 6, alignItems: 'center' },
  padRow: { flexDirection: 'row', gap: 6, justifyContent: 'center' },
  side: { gap: 6, alignItems: 'center' },
  groupLabel: { fontSize: 12, fontWeight: '600', textTransform: 'uppercase', letterSpacing: 0.5 },
  adminRow: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
});
