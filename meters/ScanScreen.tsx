/*
 * Brings a parking code from the camera or the keyboard to one shared lookup and acts on its
 * outcome. On focus the screen asks for permission, then checks for a back camera, and those two
 * answers pick between a spinner, a fallback with typed entry, and the camera layout. Camera text
 * passes through useCameraCodes into handleScan, which parses it and either calls runLookup or
 * shows an alert; text typed in the sheet goes to runLookup directly. A zone found leads to the
 * meter screen and anything else to an alert. The open sheet and the open alert together form
 * covered, which holds the camera back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../app/auth';
import type { RootNavigation } from '../app/routeTypes';
import { useTheme } from '../app/theme';
import { CodeScannerView, hasBackCamera, requestCameraPermission } from '../platform/scanner';
import { Button } from '../ui/Button';
import { Screen } from '../ui/Screen';
import { appLookupDeps } from './appLookup';
import type { LookupDeps } from './meterLookup';
import { parseScannedCode } from './scannedCode';
import { useCameraCodes } from './useCameraCodes';
import { useMeterLookup } from './useMeterLookup';
import { useScanAlert } from './useScanAlert';
import { ZoneIdSheet } from './ZoneIdSheet';

// The Scan tab: the back camera reads a kiosk's code, or the driver types its
// Zone ID, and the meter found opens on the meter screen. The camera reads
// only while nothing covers it: no sheet, no alert, no other screen.

type Permission = 'unknown' | 'granted' | 'denied';

const FOREIGN_LINK_TITLE = 'Not a ParkSmarter link';

/**
 * Tests pass their own lookupDeps. The default is one imported object, so its identity stays the
 * same across renders and the callbacks built on it are not renewed for nothing.
 */
export function ScanScreen({ lookupDeps = appLookupDeps }: { lookupDeps?: LookupDeps }) {
  const navigation = useNavigation<RootNavigation>();
  const { isAnonymous } = useAuth();
  const { colors } = useTheme();
  const focused = useIsFocused();
  const [permission, setPermission] = useState<Permission>('unknown');
  // Null means not checked yet and shows the spinner; false means there is no usable camera,
  // either by the check or because the view failed to start.
  const [camera, setCamera] = useState<boolean | null>(null);
  const [entryShown, setEntryShown] = useState(false);
  const { alertShown, showAlert } = useScanAlert();
  // Lets askPermission notice after each await that the screen has been unmounted, and leave the
  // state alone.
  const live = useRef(true);

  const askPermission = useCallback(async () => {
    try {
      const answer = await requestCameraPermission();
      if (!live.current) return;
      setPermission(answer);
      // Between the two state changes permission is granted while camera is still null, so the
      // spinner stays up until the check answers.
      if (answer === 'granted') {
        const present = await hasBackCamera();
        if (live.current) setCamera(present);
      }
    } catch {
      // A failure of the camera check lands here as well and turns a granted permission into
      // denied. The layout then offers the grant button, which runs both steps again.
      if (live.current) setPermission('denied');
    }
  }, []);

  useEffect(() => {
    // Set here and not only in useRef, because React may run an effect's cleanup and setup again
    // on the same component, as Strict Mode does in development. Without this line live would then
    // stay false and each answer would be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Asks again on a later focus as long as permission is not granted. Once it is, coming back to
  // the tab repeats neither the prompt nor the camera check.
  useFocusEffect(
    useCallback(() => {
      if (permission !== 'granted') void askPermission();
    }, [permission, askPermission]),
  );

  const { busy, find } = useMeterLookup(isAnonymous, lookupDeps);
  // Returns what find returns, so that handleScan can wait for the lookup to end.
  const runLookup = useCallback(
    (code: string) =>
      find(code, (outcome) => {
        if (outcome.zone) {
          // The sheet has to close before leaving: this screen stays mounted behind the meter, and
          // on return an open sheet would cover the camera. A miss keeps the sheet and its text
          // for another try.
          setEntryShown(false);
          navigation.navigate('MeterDetail', { zone: outcome.zone });
        } else {
          showAlert(outcome.title, outcome.message);
        }
      }),
    [find, navigation, showAlert],
  );

  // The promise settles only when the lookup is done, which lets useCameraCodes drop codes
  // meanwhile and time its guard from the end.
  const handleScan = useCallback(
    async (text: string) => {
      const result = parseScannedCode(text);
      if (result.code) {
        await runLookup(result.code);
      } else if (result.isAppLink) {
        // A link to another host is a warning from its title on, not an app link.
        const [title, message] = result.host
          ? [
              FOREIGN_LINK_TITLE,
              `This code points to ${result.host}, which is not ParkSmarter. Don't pay through it — enter the Zone ID printed on the kiosk.`,
            ]
          : [
              'App-link QR',
              'This QR just opens the ParkSmarter app — it has no meter info. Enter the Zone ID printed on the kiosk instead.',
            ];
        // Entering a Zone ID swaps the alert for the sheet, so the camera stays covered; Cancel
        // uncovers it.
        showAlert(title, message, [
          { text: 'Enter Zone ID', onPress: () => setEntryShown(true) },
          { text: 'Cancel', style: 'cancel' },
        ]);
      } else if (!result.undecodable) {
        showAlert('Unrecognized code', 'That QR is not a parking meter code.');
      }
    },
    [runLookup, showAlert],
  );

  // Goes both to the hook, which handles the codes, and to the view, which pauses reading; the two
  // must agree.
  const covered = entryShown || alertShown;
  const onCodes = useCameraCodes(handleScan, covered);
  // A camera that cannot be started leaves the Zone ID entry, as no camera does.
  const onCameraError = useCallback(() => setCamera(false), []);
  const openEntry = () => setEntryShown(true);

  // Built once and placed in both layouts, so typed entry works without a camera and shares the
  // state and lookup of the camera layout.
  const entrySheet = (
    <ZoneIdSheet
      visible={entryShown}
      busy={busy}
      onClose={() => setEntryShown(false)}
      onLookup={(code) => void runLookup(code)}
    />
  );

  // The camera view is mounted only once a back camera is known to exist.
  if (permission !== 'granted' || camera !== true) {
    // Denied gets a button to ask again. Without a camera asking would not help, so that layout
    // offers only the entry.
    const denied = permission === 'denied';
    return (
      <Screen contentStyle={styles.centred}>
        {permission === 'unknown' || (permission === 'granted' && camera === null) ? (
          <ActivityIndicator size="large" color={colors.primary} />
        ) : (
          <View style={styles.column}>
            <View style={[styles.iconCircle, { backgroundColor: colors.card }]}>
              <Ionicons
                name={denied ? 'camera-outline' : 'videocam-off-outline'}
                size={40}
                color={colors.primary}
              />
            </View>
            <Text style={[styles.message, { color: colors.text }]}>
              {denied ? 'Camera permission is needed to scan kiosks.' : 'No camera available.'}
            </Text>
            {denied ? (
              <>
                <Button label="Grant camera access" onPress={() => void askPermission()} />
                <Button label="Enter Zone ID instead" variant="secondary" onPress={openEntry} />
              </>
            ) : (
              <Button label="Enter Zone ID" icon="keypad-outline" onPress={openEntry} />
            )}
          </View>
        )}
        {entrySheet}
      </Screen>
    );
  }

  // The overlay lies over the whole picture. With box-none it takes no touches itself but leaves
  // the manual button pressable, while the aiming frame and hint ignore touches altogether.
  return (
    <Screen scroll={false}>
      {/* The camera runs only while the tab is in view: a code seen from another screen
          must not open a meter over it. */}
      {focused ? (
        <CodeScannerView
          onCodes={onCodes}
          paused={covered}
          onCameraError={onCameraError}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <View style={styles.overlay} pointerEvents="box-none">
        {busy ? (
          <View style={styles.busy} role="status" aria-live="polite">
            <ActivityIndicator color="#ffffff" />
            <Text style={styles.busyText}>Looking up meter…</Text>
          </View>
        ) : null}
        <View style={styles.aim} pointerEvents="none">
          <View style={styles.frameBox}>
            <View style={styles.scrim} />
            <View style={styles.frame} />
          </View>
          <Text style={styles.hint}>Point at the QR code on the parking kiosk</Text>
        </View>
        <Pressable
          role="button"
          aria-label="Enter Zone ID manually"
          onPress={openEntry}
          style={({ pressed }) => [styles.manual, pressed && styles.pressed]}
        >
          <Ionicons name="keypad-outline" size={18} color="#ffffff" />
          <Text style={styles.manualText}>Enter Zone ID manually</Text>
        </Pressable>
      </View>
      {entrySheet}
    </Screen>
  );
}

const FRAME = 220;
const FRAME_RADIUS = 18;
/**
 * The scrim is 220 + 2 * 1200 = 2620 wide and its border takes 1200 on each side, which leaves a
 * clear hole of 220, the size of the frame. Its outer radius of 1218 less the border gives an
 * inner radius of 18, so the hole's corners follow the frame's.
 */
const SCRIM = 1200;

const shadow = {
  textShadowColor: 'rgba(0, 0, 0, 0.75)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 4,
};

/**
 * The overlay's hidden overflow cuts off the scrim, which reaches far past the screen. The busy
 * label and the manual button are positioned absolutely, so the frame does not move when a lookup
 * starts or ends.
 */
const styles = StyleSheet.create({
  centred: { flexGrow: 1, justifyContent: 'center' },
  column: { alignItems: 'stretch', gap: 14, paddingHorizontal: 8 },
  iconCircle: {
    alignSelf: 'center',
    width: 84,
    height: 84,
    borderRadius: 42,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { fontSize: 17, lineHeight: 24, textAlign: 'center', marginBottom: 6 },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    overflow: 'hidden',
  },
  busy: {
    position: 'absolute',
    top: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 22,
    backgroundColor: 'rgba(17, 24, 22, 0.85)',
  },
  busyText: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  aim: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 18 },
  frameBox: { width: FRAME, height: FRAME },
  // Dims the picture around the frame: a border far wider than the screen.
  scrim: {
    position: 'absolute',
    top: -SCRIM,
    left: -SCRIM,
    width: FRAME + 2 * SCRIM,
    height: FRAME + 2 * SCRIM,
    borderWidth: SCRIM,
    borderRadius: SCRIM + FRAME_RADIUS,
    borderColor: 'rgba(0, 0, 0, 0.5)',
  },
  frame: {
    ...StyleSheet.absoluteFill,
    borderWidth: 3,
    borderColor: '#ffffff',
    borderRadius: FRAME_RADIUS,
  },
  hint: { color: '#ffffff', fontSize: 15, fontWeight: '600', textAlign: 'center', ...shadow },
  manual: {
    position: 'absolute',
    bottom: 32,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 22,
    minHeight: 50,
    borderRadius: 25,
    backgroundColor: 'rgba(17, 24, 22, 0.8)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.35)',
  },
  manualText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.8 },
});
