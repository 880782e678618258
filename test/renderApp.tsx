import { render } from '@testing-library/react-native';

import { AuthProvider } from '../app/auth';
import { RootNavigator } from '../app/RootNavigator';
import { ThemeProvider } from '../app/theme';
import { AuthProbe } from './authProbe';
import type { ScriptedService } from './scriptedService';

// Renders the whole app on a scripted service, with the auth probe beside the navigator.

export async function renderApp(service: ScriptedService) {
  await render(
    <ThemeProvider>
      <AuthProvider client={service.client}>
        <RootNavigator />
        <AuthProbe />
      </AuthProvider>
    </ThemeProvider>,
  );
}
