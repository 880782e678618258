/*
 * Draws one card per saved kiosk from the list held by useSavedKiosks, and passes taps to
 * useKioskOpener, which looks the meter up and calls back with the zone to open. The list has
 * three states: null until the store has answered, empty, and filled. The screen itself keeps only
 * which kiosk was last copied and the timer that ends that notice. The lookup sources come in as a
 * prop with the app's own as default, so tests can replace them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../app/auth';
import type { RootNavigation } from '../app/routeTypes';
import { useTheme } from '../app/theme';
import type { ZoneRecord } from '../service/records';
import { Card } from '../ui/Card';
import { Loading } from '../ui/Loading';
import { Screen } from '../ui/Screen';
import { appLookupDeps } from './appLookup';
import type { LookupDeps } from './meterLookup';
import { shareKiosk, type SavedKiosk } from './savedKiosks';
import { useKioskOpener } from './useKioskOpener';
import { useSavedKiosks } from './useSavedKiosks';

// The Favorites tab: the saved kiosks, each reopened, shared or removed with
// one tap. Store and share failures keep what is shown; a kiosk being opened
// shows a spinner in place of its star.

const COPIED_MS = 2500;

/**
 * A plain truthiness test would also drop the number 0; here 0 counts as a value, and only
 * undefined, null and the empty string do not.
 */
const nonEmpty = (value: unknown): value is string | number =>
  value !== undefined && value !== null && value !== '';

/**
 * The scanner code wins over the serial number when a kiosk has both. With neither the result is
 * null, and the card then shows and announces the name alone.
 */
function secondLine(kiosk: SavedKiosk): string | null {
  if (nonEmpty(kiosk.scannerCode)) return `Code ${kiosk.scannerCode}`;
  if (nonEmpty(kiosk.terminalSerNo)) return `Serial ${kiosk.terminalSerNo}`;
  return null;
}

export function FavoritesScreen({ lookupDeps = appLookupDeps }: { lookupDeps?: LookupDeps }) {
  const navigation = useNavigation<RootNavigation>();
  const { isAnonymous } = useAuth();
  const { colors, mode } = useTheme();
  // White on the dark theme's light green is too faint; its background draws the star.
  const onPrimary = mode === 'dark' ? colors.bg : '#ffffff';
  const { kiosks, remove } = useSavedKiosks();
  // The key of the kiosk whose text was copied, not a flag, so a single card reads "Copied" and a
  // copy from another card moves the word there.
  const [copied, setCopied] = useState<string | null>(null);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Kept the same between renders while navigation is the same, so the opener hook is not handed a
  // new callback each time.
  const openMeter = useCallback(
    (zone: ZoneRecord) => {
      // The lookup takes time, and the user may have gone elsewhere before it ends; a meter must
      // not then open over the screen they chose.
      if (navigation.isFocused()) navigation.navigate('MeterDetail', { zone });
    },
    [navigation],
  );
  // opening is compared with each card's key below, so it names the kiosk being looked up; open
  // starts the lookup for the one tapped.
  const { opening, open } = useKioskOpener(isAnonymous, lookupDeps, openMeter);

  useFocusEffect(useCallback(() => () => clearTimeout(copiedTimer.current), []));

  // Only the copied outcome needs a notice here. Any other outcome, and a failure, return early
  // and leave an earlier notice and its timer as they were.
  const share = async (kiosk: SavedKiosk) => {
    try {
      if ((await shareKiosk(kiosk)) !== 'copied') return;
    } catch {
      return;
    }
    setCopied(kiosk.key);
    // The earlier timer has to go first. With copies at 0 and 2,000 ms, the first timer would
    // otherwise end the second notice at 2,500 ms, after half a second; cleared, the notice stays
    // until 4,500 ms.
    clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(null), COPIED_MS);
  };

  // Null means not read yet, which is different from having no kiosks, so the empty line does not
  // flash while the store is being read. The early returns stay below the hooks, because React
  // needs the same hooks to run in every render.
  if (kiosks === null) return <Loading />;

  // Reached only with a real list in hand, so an empty one can be reported as such.
  if (kiosks.length === 0) {
    return (
      <Screen contentStyle={styles.emptyBody}>
        <View style={[styles.emptyIcon, { backgroundColor: colors.card }]}>
          <Ionicons name="star-outline" size={38} color={colors.primary} />
        </View>
        <Text style={[styles.empty, { color: colors.subtext }]}>
          No saved kiosks yet. Scan a kiosk QR and tap “Save kiosk”.
        </Text>
      </Screen>
    );
  }

  return (
    <Screen>
      {kiosks.map((kiosk) => {
        // An empty zone name falls back to the key as a missing one does, which ?? would not do.
        // The name also goes into the labels of the Share and Remove buttons, so those are not
        // left blank.
        const name = kiosk.zoneName || kiosk.key;
        const detail = secondLine(kiosk);
        // A card being opened stays tappable: busy changes the icon and the announced state but
        // does not disable the press.
        const busy = opening === kiosk.key;
        return (
          <Card key={kiosk.key} padded={false}>
            <Pressable
              role="button"
              aria-label={detail ? `${name}, ${detail}` : name}
              aria-busy={busy}
              onPress={() => open(kiosk)}
              style={({ pressed }) => [styles.opener, pressed && styles.pressed]}
            >
              <View style={[styles.pin, { backgroundColor: colors.primary }]}>
                {busy ? (
                  <ActivityIndicator
                    size="small"
                    color={onPrimary}
                    aria-label={`Opening ${name}`}
                  />
                ) : (
                  <Ionicons name="star" size={16} color={onPrimary} />
                )}
              </View>
              {/* Names and codes wrap rather than lose their ends: a code is read off a kiosk. */}
              <View style={styles.texts}>
                <Text style={[styles.name, { color: colors.text }]}>{name}</Text>
                {detail ? (
                  <Text style={[styles.detail, { color: colors.subtext }]}>{detail}</Text>
                ) : null}
              </View>
            </Pressable>
            <View style={styles.actions}>
              <Pressable
                role="button"
                aria-label={`Share ${name}`}
                onPress={() => void share(kiosk)}
                hitSlop={6}
                style={({ pressed }) => [styles.action, pressed && styles.pressed]}
              >
                <Text style={[styles.actionText, { color: colors.primary }]}>
                  {copied === kiosk.key ? 'Copied' : 'Share'}
                </Text>
              </Pressable>
              <Pressable
                role="button"
                aria-label={`Remove ${name}`}
                onPress={() => void remove(kiosk.key)}
                hitSlop={6}
                style={({ pressed }) => [styles.action, pressed && styles.pressed]}
              >
                <Text style={[styles.actionText, { color: colors.danger }]}>Remove</Text>
              </Pressable>
            </View>
          </Card>
        );
      })}
      {copied ? (
        <Text role="status" aria-live="polite" style={[styles.toast, { color: colors.subtext }]}>
          Kiosk text copied to the clipboard.
        </Text>
      ) : null}
    </Screen>
  );
}

/**
 * The card's own padding is off, and the opener's padding lies inside the Pressable, so the space
 * around the text takes taps too. The texts take the width left beside the pin, which is what
 * makes long names wrap. Pin and empty icon are circles because each radius is half the side: 16
 * of 32, 40 of 80.
 */
const styles = StyleSheet.create({
  emptyBody: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  emptyIcon: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { fontSize: 16, lineHeight: 23, textAlign: 'center', maxWidth: 300 },
  opener: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingTop: 14,
    paddingBottom: 4,
  },
  pin: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 17, fontWeight: '600' },
  detail: { fontSize: 13 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 6 },
  action: { paddingHorizontal: 10, paddingVertical: 12 },
  actionText: { fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.6 },
  toast: { textAlign: 'center', fontSize: 14 },
});
