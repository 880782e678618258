import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { useAuth } from '../app/auth';
import type { RootNavigation, RootStackParamList } from '../app/routeTypes';
import { useTheme } from '../app/theme';
import { showAlert } from '../platform/alert';
import { Screen } from '../ui/Screen';
import { appLookupDeps } from './appLookup';
import { lookupMeter } from './meterLookup';

// Opens a shared kiosk link: its code is looked up as a typed Zone ID is,
// and the meter found takes this screen's place.

export function KioskLinkScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'KioskLink'>>();
  const navigation = useNavigation<RootNavigation>();
  const { isAnonymous } = useAuth();
  const { colors } = useTheme();
  const code = typeof params?.code === 'string' ? params.code.trim() : '';

  useEffect(() => {
    let current = true;
    const backToTabs = () => navigation.reset({ index: 0, routes: [{ name: 'Tabs' }] });
    if (!code) {
      showAlert('Kiosk link', 'This kiosk link carries no code.');
      backToTabs();
      return;
    }
    void lookupMeter(code, isAnonymous, appLookupDeps).then((outcome) => {
      if (!current) return;
      if (outcome.zone) {
        navigation.replace('MeterDetail', { zone: outcome.zone });
      } else {
        showAlert(outcome.title, outcome.message);
        backToTabs();
      }
    });
    return () => {
      current = false;
    };
  }, [code, isAnonymous, navigation]);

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
