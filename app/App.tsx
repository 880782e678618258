import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alert';

export default function App() {
  return (
    <SafeAreaProvider>
      <View style={styles.container}>
        <Text role="heading" aria-level={1} style={styles.title}>
          Kerbly
        </Text>
        <Text style={styles.subtitle}>Parking in downtown Sandpoint</Text>
        <StatusBar style="light" />
      </View>
      <AlertHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#1e6f5c',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: '#ffffff', fontSize: 40, fontWeight: '700', letterSpacing: 1 },
  subtitle: { color: '#d8efe8', fontSize: 16, marginTop: 8 },
});
