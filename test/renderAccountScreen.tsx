/*
 * Mounts an account screen as the first route of a two-route stack, inside the theme and query
 * providers. The header button pushes the second route and its Back button pops it. The stack
 * keeps the first screen mounted meanwhile, so a test sees it lose and regain focus rather than
 * start afresh.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { ThemeProvider } from '../app/theme';
import { AccountClientProvider, type AccountClient } from '../account/AccountClientContext';
import { TestQueries } from './testQueries';

// Test rendering of one account screen in a stack, with a header button that
// opens another route and a way back, so tests can take focus away and give
// it back.

const Stack = createNativeStackNavigator();

function Elsewhere() {
  const navigation = useNavigation();
  return (
    <Pressable role="button" onPress={() => navigation.goBack()}>
      <Text>Back</Text>
    </Pressable>
  );
}

/**
 * A component of its own because `useNavigation` is a hook and needs the navigator's context
 * around it.
 */
function OpenElsewhere() {
  const navigation = useNavigation<{ navigate(route: 'Elsewhere'): void }>();
  return (
    <Pressable role="button" onPress={() => navigation.navigate('Elsewhere')}>
      <Text>Elsewhere</Text>
    </Pressable>
  );
}

/**
 * Kept at module level so the header option is the same function on every render.
 */
const openElsewhere = () => <OpenElsewhere />;

/**
 * Without a `client` no provider is added, and the screen reads the account context's default
 * value.
 */
export async function renderAccountScreen(Screen: ComponentType, client?: AccountClient) {
  const stack = (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Screen" component={Screen} options={{ headerRight: openElsewhere }} />
        <Stack.Screen name="Elsewhere" component={Elsewhere} />
      </Stack.Navigator>
    </NavigationContainer>
  );
  await render(
    <ThemeProvider>
      <TestQueries>
        {client ? <AccountClientProvider client={client}>{stack}</AccountClientProvider> : stack}
      </TestQueries>
    </ThemeProvider>,
  );
}
