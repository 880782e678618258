/*
 * Lays two floating groups over a map and holds no state: what they show arrives as props, and
 * presses leave through callbacks. The parent owns the status text, the offline flag and the tap
 * mode. The lower group measures itself and hands its height back, which lets the parent keep the
 * map's bottom edge clear. The search tools come in as children and share one row.
 */
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../app/theme';
import { Badge } from '../ui/Badge';
import { FloatingButton } from '../ui/FloatingButton';

type FloatingButtonIcon = ComponentProps<typeof FloatingButton>['icon'];

// The Map tab's controls over the map: the status line, the offline badge
// and the legend button on top, the parking and search buttons below.

export const CONTROLS_MARGIN = 12;

/**
 * The buttons drop a returned promise with void, so an async handler must deal with its own
 * failures; a rejection would go unhandled.
 */
type Press = () => void | Promise<void>;

/** One button of the row of search tools. */
export function MapTool(props: { icon: FloatingButtonIcon; label: string; onPress: Press }) {
  // onPress and style follow the spread so that they win over the spread values: the wrapper
  // returns nothing to the button, and the flex style gives the tools of a row equal widths.
  return (
    <FloatingButton stacked {...props} onPress={() => void props.onPress()} style={styles.tool} />
  );
}

export function MapControls({
  status,
  busy,
  offline,
  awaitingTap,
  cityMapOn,
  onLegend,
  onParkHere,
  onCityMap,
  children,
  onHeight,
}: {
  status: string;
  busy: boolean;
  offline: boolean;
  /**
   * True turns the park button into a cancel button. onParkHere is called in both modes, so the
   * parent must tell a cancel from a new request.
   */
  awaitingTap: boolean;
  cityMapOn: boolean;
  onLegend: () => void;
  onParkHere: Press;
  onCityMap: () => void;
  /** The row of search tools (MapTool), in order. */
  children: ReactNode;
  /** The height the lower controls take, so the map keeps its logo above them. */
  onHeight: (height: number) => void;
}) {
  const { colors } = useTheme();
  // Without the badge an empty View still holds the left place, because space-between would put a
  // lone legend button at the left edge.
  return (
    <>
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
            onPress={onLegend}
            style={styles.legendButton}
          />
        </View>
      </View>

      <View style={styles.controls} onLayout={(event) => onHeight(event.nativeEvent.layout.height)}>
        <View style={styles.row}>
          <FloatingButton
            icon={awaitingTap ? 'hand-left-outline' : 'car'}
            label={awaitingTap ? 'Tap the map…' : 'Park here'}
            accessibilityLabel={awaitingTap ? 'Tap the map… (press to cancel)' : 'Park here'}
            tone={awaitingTap ? 'warning' : 'primary'}
            onPress={() => void onParkHere()}
            style={styles.main}
          />
          <FloatingButton
            icon="layers-outline"
            label="City map"
            selected={cityMapOn}
            onPress={onCityMap}
          />
        </View>
        <View style={styles.row}>{children}</View>
      </View>
    </>
  );
}

/**
 * box-none on the groups lets touches in the gaps between buttons reach the map; otherwise each
 * group would block it across its whole width.
 */
const styles = StyleSheet.create({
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
