/*
 * Tests the profile screen against a scripted account service. Each test sets the answer for
 * `/api/User`, renders the screen, and reads its values through their accessibility labels. Most
 * tests use the shared account renderer, while one case needs a real navigation stack with a menu,
 * so that leaving the screen unmounts it. Replies that are held back or never arrive let the tests
 * look at the loading state and at repeated visits.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ThemeProvider } from '../app/theme';
import { TestQueries } from '../test/testQueries';
import { AccountClientProvider } from './AccountClientContext';

import { scriptedService, type ScriptedService } from '../test/scriptedService';
import { ProfileScreen } from './ProfileScreen';
import { renderAccountScreen } from '../test/renderAccountScreen';

const Stack = createNativeStackNavigator();

// The account menu's part: a button that opens Profile, which Back leaves (and unmounts).
function Menu() {
  const navigation = useNavigation<{ navigate(route: 'Profile'): void }>();
  return (
    <Pressable role="button" onPress={() => navigation.navigate('Profile')}>
      <Text>Open profile</Text>
    </Pressable>
  );
}

/**
 * Lets a test go back from Profile without a button to press.
 */
const navigation = createNavigationContainerRef();

/**
 * Menu is the first screen, so it is what shows at the start and what `goBack` returns to.
 */
async function renderMenu(service: ScriptedService) {
  await render(
    <ThemeProvider>
      <TestQueries>
        <AccountClientProvider client={service.client}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator>
              <Stack.Screen name="Menu" component={Menu} />
              <Stack.Screen name="Profile" component={ProfileScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </AccountClientProvider>
      </TestQueries>
    </ThemeProvider>,
  );
}

/**
 * Every list of expected values in this file follows this order.
 */
const PROFILE_LABELS = ['Email', 'Phone', 'Vehicles', 'Cards', 'Marketing offers'];

/**
 * Pairs labels and values by position: a first value of "—" looks for the label "Email: —". A
 * value in the wrong place therefore fails the test.
 */
const expectValues = (values: string[]) =>
  PROFILE_LABELS.forEach((label, index) =>
    expect(screen.getByLabelText(`${label}: ${values[index]}`)).toBeTruthy(),
  );

describe('profile', () => {
  let service: ScriptedService;
  beforeEach(() => {
    service = scriptedService();
  });

  // The rows cover the fallbacks: an empty or absent email shows as "—", and an absent list counts
  // as 0. Offers are "On" for the number 1 and also for the text "false", but "Off" for the
  // boolean false.
  it.each([
    [
      'a full account',
      {
        PersonalEmailAddress: 'demo@kerbly.example',
        PersonalPhone: '2085550100',
        VehicleDetails: [{ VehicleID: 1 }, { VehicleID: 2 }],
        CreditCardDetails: [{ CCID: 9 }],
        OffersOptIn: 1,
      },
      ['demo@kerbly.example', '2085550100', '2', '1', 'On'],
    ],
    [
      'no vehicle list and offers "false" text',
      { PersonalPhone: '2085550100', PersonalEmailAddress: '', OffersOptIn: 'false' },
      ['—', '2085550100', '0', '0', 'On'],
    ],
    ['offers off', { PersonalPhone: '1', OffersOptIn: false }, ['—', '1', '0', '0', 'Off']],
  ])('shows %s', async (_case, detail, values) => {
    service.on('GET', '/api/User', { body: detail });
    await renderAccountScreen(ProfileScreen, service.client);
    await screen.findByText('Marketing offers');
    expectValues(values);
  });

  // The second failure comes with status 200, so the status alone does not reveal it; a body that
  // is text instead of an object has to count as a failed load.
  it.each([
    ['a server failure', { status: 500, body: { Message: 'Service busy.' } }, 'Service busy.'],
    [
      'a page instead of the account',
      { status: 200, body: '<html>Bad Gateway</html>' },
      'The ParkSmarter service sent a string to getUserDetail instead of a JSON object.',
    ],
  ])('says the load failed after %s, never "0", and loads again on "Try again"', async (...row) => {
    const [, failed, message] = row;
    service.on('GET', '/api/User', failed);
    await renderAccountScreen(ProfileScreen, service.client);
    expect(await screen.findByText('Couldn’t load your profile')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // A zero here would tell the driver that the account holds no vehicles, when in truth nothing
    // is known about it.
    expect(screen.queryByText('Vehicles')).toBeNull();
    expect(screen.queryByText('0')).toBeNull();

    // Replaces the failing answer for the same route. The one empty vehicle record still counts as
    // 1, and the absent offers field reads as "Off".
    service.on('GET', '/api/User', { body: { PersonalPhone: '2085550100', VehicleDetails: [{}] } });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Marketing offers');
    expectValues(['—', '2085550100', '1', '0', 'Off']);
    expect(screen.queryByText('Couldn’t load your profile')).toBeNull();
  });

  it('shows only a spinner while loading, and loads again each time it comes back', async () => {
    // Each request stores its own resolver here, so `answer` releases the latest read, and calling
    // it again after the second visit completes the second one.
    let answer: (() => void) | undefined;
    service.on(
      'GET',
      '/api/User',
      () => new Promise((resolve) => (answer = () => resolve({ body: { PersonalPhone: '5' } }))),
    );
    await renderAccountScreen(ProfileScreen, service.client);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Email')).toBeNull();
    answer!();
    await screen.findByText('Email');

    await fireEvent.press(screen.getByText('Elsewhere'));
    await fireEvent.press(await screen.findByText('Back'));
    await waitFor(() => expect(screen.getByLabelText('Loading')).toBeTruthy());
    answer!();
    await screen.findByText('Email');
    // One read for each visit, and none besides.
    expect(service.requests.filter((r) => r.path === '/api/User')).toHaveLength(2);
  });

  // The first read never answers (it would end only at its time limit).
  it.each([
    [
      'coming back to it',
      async () => {
        await renderAccountScreen(ProfileScreen, service.client);
        await fireEvent.press(screen.getByText('Elsewhere'));
        await fireEvent.press(await screen.findByText('Back'));
      },
    ],
    [
      'opening it again',
      async () => {
        await renderMenu(service);
        await fireEvent.press(screen.getByText('Open profile'));
        // Waiting for the spinner makes sure the first visit has rendered its loading state before
        // the test leaves it.
        expect(await screen.findByLabelText('Loading')).toBeTruthy();
        await act(async () => navigation.goBack());
        await fireEvent.press(await screen.findByText('Open profile'));
      },
    ],
  ])('asks afresh on %s while an earlier read hangs', async (_case, visitAgain) => {
    let reads = 0;
    service.on('GET', '/api/User', () => {
      reads += 1;
      // Only the first read hangs. If the second visit waited for that one instead of asking anew,
      // the values would not appear.
      return reads === 1 ? new Promise(() => undefined) : { body: { PersonalPhone: '2085550100' } };
    });
    await visitAgain();
    await screen.findByText('Marketing offers');
    expectValues(['—', '2085550100', '0', '0', 'Off']);
    // Exactly two: the hanging read and the fresh one.
    expect(reads).toBe(2);
  });
});
