import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alert';
import { initFileLogging } from '../service/debugLog';
import { ps } from '../service/ps';
import { AuthProvider } from './auth';
import { ErrorBoundary } from './ErrorBoundary';
import { RootNavigator } from './navigation';
import { ThemeProvider } from './theme';

export default function App() {
  useEffect(() => {
    initFileLogging()
      .then((wasOn) => {
        if (wasOn) ps.setLogRequests(true);
      })
      .catch(() => undefined);
  }, []);

  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <AuthProvider>
          <ErrorBoundary>
            <RootNavigator />
          </ErrorBoundary>
          <StatusBar style="auto" />
        </AuthProvider>
      </ThemeProvider>
      <AlertHost />
    </SafeAreaProvider>
  );
}
