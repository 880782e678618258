import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { scriptedService, type ScriptedService } from '../test/scriptedService';
import { ProfileScreen } from './ProfileScreen';
import { renderAccountScreen } from '../test/renderAccountScreen';

const PROFILE_LABELS = ['Email', 'Phone', 'Vehicles', 'Cards', 'Marketing offers'];

const expectValues = (values: string[]) =>
  PROFILE_LABELS.forEach((label, index) =>
    expect(screen.getByLabelText(`${label}: ${values[index]}`)).toBeTruthy(),
  );

describe('profile', () => {
  let service: ScriptedService;
  beforeEach(() => {
    service = scriptedService();
  });

  it.each([
    ['a failed request', null, ['—', '—', '0', '0', 'Off']],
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
    if (detail) service.on('GET', '/api/User', { body: detail });
    await renderAccountScreen(ProfileScreen, service.client);
    await screen.findByText('Marketing offers');
    expectValues(values);
  });

  it('shows only a spinner while loading, and loads again each time it comes back', async () => {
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
    expect(service.requests.filter((r) => r.path === '/api/User')).toHaveLength(2);
  });
});
