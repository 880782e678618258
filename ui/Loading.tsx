import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTheme } from '../app/theme';

// A screen still waiting for its data: only a centred spinner.
export function Loading() {
  const { colors } = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]} aria-busy aria-label="Loading">
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
