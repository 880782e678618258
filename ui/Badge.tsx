import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../app/theme';

// A small pill naming a state of a record, such as "Default".
export function Badge({ label }: { label: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.badge, { backgroundColor: colors.primary }]}>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, alignSelf: 'center' },
  label: { color: '#ffffff', fontSize: 12, fontWeight: '700' },
});
