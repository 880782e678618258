import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../app/auth';
import type { RootNavigation } from '../app/routeTypes';
import { useTheme } from '../app/theme';
import { Card } from '../ui/Card';
import { Screen } from '../ui/Screen';
import { appLookupDeps } from './appLookup';
import { findSavedKiosk, type LookupDeps } from './meterLookup';
import { listKiosks, removeKiosk, shareKiosk, type SavedKiosk } from './savedKiosks';

// The Favorites tab: the saved kiosks, each reopened, shared or removed with
// one tap. Store and share failures keep what is shown.

const COPIED_MS = 2500;

const nonEmpty = (value: unknown): value is string | number =>
  value !== undefined && value !== null && value !== '';

function secondLine(kiosk: SavedKiosk): string | null {
  if (nonEmpty(kiosk.scannerCode)) return `Code ${kiosk.scannerCode}`;
  if (nonEmpty(kiosk.terminalSerNo)) return `Serial ${kiosk.terminalSerNo}`;
  return null;
}

export function FavoritesScreen({ lookupDeps = appLookupDeps }: { lookupDeps?: LookupDeps }) {
  const navigation = useNavigation<RootNavigation>();
  const { isAnonymous } = useAuth();
  const { colors } = useTheme();
  const [kiosks, setKiosks] = useState<SavedKiosk[]>([]);
  const [copied, setCopied] = useState<string | null>(null);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useFocusEffect(
    useCallback(() => {
      let current = true;
      listKiosks().then(
        (list) => current && setKiosks(list),
        () => undefined,
      );
      return () => {
        current = false;
        clearTimeout(copiedTimer.current);
      };
    }, []),
  );

  const open = async (kiosk: SavedKiosk) => {
    const zone = await findSavedKiosk(kiosk, isAnonymous, lookupDeps);
    if (zone) navigation.navigate('MeterDetail', { zone });
  };

  const share = async (kiosk: SavedKiosk) => {
    try {
      if ((await shareKiosk(kiosk)) !== 'copied') return;
    } catch {
      return;
    }
    setCopied(kiosk.key);
    clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(null), COPIED_MS);
  };

  const remove = (key: string) => {
    removeKiosk(key).then(setKiosks, () => undefined);
  };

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
        const name = kiosk.zoneName || kiosk.key;
        const detail = secondLine(kiosk);
        return (
          <Card key={kiosk.key} padded={false}>
            <View style={styles.row}>
              <Pressable
                role="button"
                aria-label={detail ? `${name}, ${detail}` : name}
                onPress={() => void open(kiosk)}
                style={({ pressed }) => [styles.opener, pressed && styles.pressed]}
              >
                <View style={[styles.pin, { backgroundColor: colors.primary }]}>
                  <Ionicons name="star" size={16} color="#ffffff" />
                </View>
                <View style={styles.texts}>
                  <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
                    {name}
                  </Text>
                  {detail ? (
                    <Text numberOfLines={1} style={[styles.detail, { color: colors.subtext }]}>
                      {detail}
                    </Text>
                  ) : null}
                </View>
              </Pressable>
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
                onPress={() => remove(kiosk.key)}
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
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  opener: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  pin: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 17, fontWeight: '600' },
  detail: { fontSize: 13 },
  action: { paddingHorizontal: 10, paddingVertical: 12 },
  actionText: { fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.6 },
  toast: { textAlign: 'center', fontSize: 14 },
});
