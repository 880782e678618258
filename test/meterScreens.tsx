/*
 * Mounts a screen with its providers and resolves once the auth state has settled. Replies and
 * token are put in place before the render, then the auth probe shows when loading ends and
 * whether the wanted state was reached. Navigation from the screen lands on a probe route that
 * prints its name and params, which `opened` looks for.
 */
import { NavigationContainer, useNavigation, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { AuthProvider, type useAuth } from '../app/auth';
import { ThemeProvider } from '../app/theme';
import { AuthProbe, authProbe } from './authProbe';
import { scriptedService, type ScriptedService } from './scriptedService';
import { TestQueries } from './testQueries';

// Renders one meters screen in a stack beside probe routes that show where
// the screen navigated (with a way back), signed in on a scripted service or
// without an account.

function RouteProbe({ route }: { route: { name: string; params?: object } }) {
  const navigation = useNavigation();
  return (
    <>
      <Text>{`Opened ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
      <Pressable role="button" aria-label="Back" onPress={() => navigation.goBack()}>
        <Text>Back</Text>
      </Pressable>
    </>
  );
}

const Stack = createNativeStackNavigator<ParamListBase>();

/**
 * `auth` is a function because the probe replaces its value after renders; call it again after a
 * change rather than keeping an old result.
 */
export type MeterScreenRender = {
  service: ScriptedService;
  auth: () => ReturnType<typeof useAuth>;
};

/**
 * The tested screen takes its own name out of the probe routes, since a navigator rejects
 * duplicate names: with `MeterDetail`, only `Tabs` and `StartSession` remain probes.
 */
export async function renderMeterScreen(
  name: string,
  Screen: ComponentType,
  options: { params?: object; anonymous?: boolean; service?: ScriptedService } = {},
): Promise<MeterScreenRender> {
  const service = options.service ?? scriptedService();
  // Scripted before rendering because a request without a handler throws. It replaces a handler
  // the caller's service already had for this path.
  service.on('GET', '/api/ApplicationValidity', { body: {} });
  if (!options.anonymous) {
    await service.tokens.setAuthToken('driver-token');
    service.on('GET', '/api/User', { body: { PersonalPhone: '2085550100' } });
  }
  await render(
    <ThemeProvider>
      <TestQueries>
        <AuthProvider client={service.client}>
          <AuthProbe />
          <NavigationContainer>
            <Stack.Navigator initialRouteName={name}>
              <Stack.Screen name={name} component={Screen} initialParams={options.params} />
              {['Tabs', 'MeterDetail', 'StartSession']
                .filter((route) => route !== name)
                .map((route) => (
                  <Stack.Screen key={route} name={route} component={RouteProbe} />
                ))}
            </Stack.Navigator>
          </NavigationContainer>
        </AuthProvider>
      </TestQueries>
    </ThemeProvider>,
  );
  await waitFor(() => expect(authProbe.auth?.status).not.toBe('loading'));
  // Anonymous entry waits until loading is over, and `act` applies the resulting updates before
  // the final check.
  if (options.anonymous) await act(() => authProbe.auth?.enterAnonymous());
  await waitFor(() =>
    expect(authProbe.auth?.status).toBe(options.anonymous ? 'anonymous' : 'signedIn'),
  );
  // The wait above has already seen a status, so the cast only removes `undefined`.
  return { service, auth: () => authProbe.auth as ReturnType<typeof useAuth> };
}

/**
 * The trailing space stops a route name from matching a longer one that begins with it. The name
 * enters the pattern unescaped.
 */
export const opened = (route: string) => screen.findByText(new RegExp(`^Opened ${route} `));
