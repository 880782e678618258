import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { useAuth } from '../app/auth';
import type { RootNavigation, RootStackParamList, ScreenProps } from '../app/routeTypes';
import { useTheme } from '../app/theme';
import { showAlert } from '../platform/alert';
import { Screen } from '../ui/Screen';
import { appLookupDeps } from './appLookup';
import type { LookupDeps } from './meterLookup';
import { useMeterLookup } from './useMeterLookup';

// Opens a shared kiosk link: its code is looked up as a typed Zone ID is,
// and the meter found takes this screen's place. Tests hand in the meter
// searches beside the route's own props.

export function KioskLinkScreen({
  lookupDeps = appLookupDeps,
}: Partial<ScreenProps> & { lookupDeps?: LookupDeps }) {
  const { params } = useRoute<RouteProp<RootStackParamList, 'KioskLink'>>();
  const navigation = useNavigation<RootNavigation>();
  const { isAnonymous } = useAuth();
  const { colors } = useTheme();
  const code = typeof params?.code === 'string' ? params.code.trim() : '';

  const { find } = useMeterLookup(isAnonymous, lookupDeps);

  useEffect(() => {
    const backToTabs = () => navigation.reset({ index: 0, routes: [{ name: 'Tabs' }] });
    if (!code) {
      showAlert('Kiosk link', 'This kiosk link carries no code.');
      backToTabs();
      return;
    }
    // A lookup that ends after the screen went away opens nothing.
    void find(code, (outcome) => {
      if (outcome.zone) {
        navigation.replace('MeterDetail', { zone: outcome.zone });
      } else {
        showAlert(outcome.title, outcome.message);
        backToTabs();
      }
    });
  }, [code, find, navigation]);

  return (
    <Screen contentStyle={styles.centred}>
      <ActivityIndicator size="large" color={colors.primary} />
      <Text role="status" style={[styles.text, { color: colors.subtext }]}>
        Looking up meter…
      </Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
  text: { fontSize: 16 },
});
