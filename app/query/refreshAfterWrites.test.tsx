/*
 * Runs pairs of real screens in one native stack against a scripted service, and checks that a
 * write made on the upper screen makes the covered one read again. The service's GET handlers
 * answer from a plain object that the POST handler changes, so a read after the write gives a
 * different answer than one before it. The tests then look at the requests recorded and at the
 * text of the hidden screen, without ever going back to it.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { VehiclesScreen } from '../../account/VehiclesScreen';
import { SessionsScreen } from '../../meters/SessionsScreen';
import { StartSessionScreen } from '../../meters/StartSessionScreen';
import { lastAlert, pressAlertButton } from '../../platform/fakes/alert';
import type { ZoneRecord } from '../../service/records';
import { reply } from '../../test/fakeFetch';
import { scriptedService, type ScriptedService } from '../../test/scriptedService';
import { TestQueries } from '../../test/testQueries';
import { AuthProvider } from '../auth';
import { ThemeProvider } from '../theme';

// A write on one screen refreshes the other screens that show what it
// changed, while they are out of view, not only when they come back.

let mockService: ScriptedService;
// Jest hoists this call above the imports and lets its factory use outer variables only if their
// names start with `mock`. The service is handed over through a function because it doesn't exist
// yet when the module loads; `beforeEach` assigns a new one for each test.
jest.mock('../../service/ps', () => ({
  ps: jest.requireActual('../../test/psProxy').forwardingClient(() => mockService),
}));

const ZONE: ZoneRecord = {
  ZoneId: 40101,
  ZoneName: 'DSB01',
  CustomerId: 512,
  Spaces: [{ SpaceId: 90101, SpaceName: 'East curb' }],
};
const VEHICLE = { VehicleID: 9, VehiclePlate: 'ABC123', VehicleState: 'WA', IsDefault: true };
/**
 * The cost of 1.5 with no fee is what the button shows as "Pay $1.50"; the end time is reused for
 * the session the service reports after the payment.
 */
const RUNG = {
  Minutes: 60,
  ParkingCost: 1.5,
  TransactionFee: 0,
  StartTime: '6/1/2026 9:00:00 AM',
  EndTime: '6/1/2026 10:00:00 AM',
};

const Stack = createNativeStackNavigator<ParamListBase>();
/**
 * Lets a test navigate and read the current route from outside the rendered tree.
 */
const navigation = createNavigationContainerRef<ParamListBase>();

/**
 * Only `first` mounts at the start; `then` is registered and mounts once something navigates to
 * it, leaving `first` mounted underneath. Both get the zone as a parameter, whether they use it or
 * not.
 */
async function showStack(first: [string, ComponentType], then: [string, ComponentType]) {
  await render(
    <ThemeProvider>
      <TestQueries>
        <AuthProvider client={mockService.client}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator initialRouteName={first[0]}>
              <Stack.Screen name={first[0]} component={first[1]} initialParams={{ zone: ZONE }} />
              <Stack.Screen name={then[0]} component={then[1]} initialParams={{ zone: ZONE }} />
            </Stack.Navigator>
          </NavigationContainer>
        </AuthProvider>
      </TestQueries>
    </ThemeProvider>,
  );
}

/**
 * Filters the log anew on every call, so it can be polled inside `waitFor`.
 */
const requestsTo = (path: string) => mockService.requests.filter((r) => r.path === path);

// A new service per test starts the request log empty, which the exact counts below rely on. The
// token is set before anything renders.
beforeEach(() => {
  mockService = scriptedService();
  mockService.tokens.setAuthToken('token-1');
  mockService.on('GET', '/api/ApplicationValidity', reply(200, {}));
  mockService.on('GET', '/api/ParkingEstimateMulti', reply(200, { ParkingDetail: [RUNG] }));
});

describe('reads refreshed after writes', () => {
  it('a saved vehicle reaches Start session before the driver goes back to it', async () => {
    // Starts with no vehicle, so no price can be asked for one until the save.
    const account = { vehicles: [] as object[] };
    // A function rather than a fixed reply, so the list is looked up at each request; a reply
    // built here would keep answering with the empty list.
    mockService.on('GET', '/api/User', () =>
      reply(200, { PersonalPhone: '2085550100', VehicleDetails: account.vehicles }),
    );
    mockService.on('POST', '/api/Vehicle', () => {
      account.vehicles = [VEHICLE];
      return reply(200, {});
    });
    await showStack(['StartSession', StartSessionScreen], ['Vehicles', VehiclesScreen]);
    await fireEvent.press(await screen.findByRole('button', { name: 'Go to Vehicles' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Add vehicle' }));
    await fireEvent.changeText(screen.getByPlaceholderText('License plate'), 'ABC123');
    await fireEvent.changeText(screen.getByPlaceholderText('State (e.g. WA)'), 'WA');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText('ABC123 · WA')).toBeTruthy();
    // Still on Vehicles, so the price request checked next can't come from Start session regaining
    // focus.
    expect(navigation.getCurrentRoute()?.name).toBe('Vehicles');
    // Start session, out of view, has the new vehicle and prices it already.
    await waitFor(() => expect(requestsTo('/api/ParkingEstimateMulti')).toHaveLength(1));
    // The id 9 comes back as the string '9' because it is read from the query.
    expect(requestsTo('/api/ParkingEstimateMulti')[0].url.searchParams.get('VehicleID')).toBe('9');
  });

  it('a started session reaches the Sessions list before the driver goes back to it', async () => {
    const sessions = { active: [] as object[] };
    mockService.on('GET', '/api/User', () =>
      reply(200, {
        PersonalPhone: '2085550100',
        VehicleDetails: [VEHICLE],
        CreditCardDetails: [{ CCID: 701, CCLastFour: '4242' }],
      }),
    );
    mockService.on('GET', '/api/ParkingSession', () =>
      reply(200, { ParkingSession: sessions.active }),
    );
    // The past sessions stay empty throughout, so the row found at the end can only come from the
    // active ones.
    mockService.on('GET', '/api/Session', reply(200, { Session: [] }));
    mockService.on('POST', '/api/Session', () => {
      sessions.active = [
        { TransactionID: 880042, ZoneName: 'DSB01', SpaceName: 'East curb', EndTime: RUNG.EndTime },
      ];
      return reply(200, { TransactionID: 880042, Response: { Status: 'Success' } });
    });
    await showStack(['Sessions', SessionsScreen], ['StartSession', StartSessionScreen]);
    // Waits for the first, empty read to finish before the write, so the later row must come from
    // a second read.
    expect(await screen.findByText('No active sessions.')).toBeTruthy();
    await act(async () => navigation.navigate('StartSession', { zone: ZONE }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Pay $1.50 & start' }));
    // The screen's button only opens a confirmation; the POST follows from pressing the alert's
    // own button, which has a shorter label.
    await act(async () => pressAlertButton('Pay $1.50'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Parked!'));

    expect(navigation.getCurrentRoute()?.name).toBe('StartSession');
    // One request from the list's mount and one caused by the write, while Start session is still
    // in front.
    await waitFor(() => expect(requestsTo('/api/ParkingSession')).toHaveLength(2));
    // The list is covered by the other screen, and queries skip hidden elements unless told
    // otherwise.
    expect(
      screen.getByText(`East curb · ends ${RUNG.EndTime} › tap for details`, {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
  });
});
