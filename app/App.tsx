import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alert';
import { initFileLogging } from '../service/debugLog';
import { ps } from '../service/ps';
import { signInHinted } from '../service/signInHint';
import { AuthProvider } from './auth';
import { ErrorBoundary } from './ErrorBoundary';
import { preloadSignedIn, RootNavigator } from './RootNavigator';
import { ThemeProvider, useTheme } from './theme';

// The bar's icons follow the app's own theme, which need not be the system's:
// dark icons on the light theme, light ones on the dark theme.
function ThemedStatusBar() {
  const { mode } = useTheme();
  return <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />;
}

// Dialogs drawn by the app (on the web) sit on the raised surface of the theme.
function ThemedAlertHost() {
  const { mode, colors } = useTheme();
  return (
    <AlertHost
      colors={{
        surface: mode === 'dark' ? colors.card : colors.bg,
        text: colors.text,
        subtext: colors.subtext,
        primary: colors.primary,
        danger: colors.danger,
      }}
    />
  );
}

// A sign-in noted at the last run starts the signed-in screens' code and the
// Map tab's map now, while the stored token is unsealed and checked.
if (signInHinted()) preloadSignedIn();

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
        <AuthProvider onStoredSignIn={preloadSignedIn}>
          <ErrorBoundary>
            <RootNavigator />
          </ErrorBoundary>
          <ThemedStatusBar />
        </AuthProvider>
        <ThemedAlertHost />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
