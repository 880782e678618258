import { screen } from '@testing-library/react-native';

import { scriptedService, type ScriptedService } from '../test/scriptedService';
import { PaymentMethodsScreen } from './PaymentMethodsScreen';
import { renderAccountScreen } from '../test/renderAccountScreen';

describe('payment methods', () => {
  let service: ScriptedService;
  beforeEach(() => {
    service = scriptedService();
  });

  it('shows the header line and "No saved cards." when the request fails', async () => {
    await renderAccountScreen(PaymentMethodsScreen, service.client);
    expect(await screen.findByText('View only — add/edit coming later.')).toBeTruthy();
    expect(screen.getByText('No saved cards.')).toBeTruthy();
  });

  it('lists the cards in the service order, with the default badge', async () => {
    service.on('GET', '/api/User', {
      body: {
        CreditCardDetails: [
          {
            CCAlias: 'Visa',
            CCLastFour: '4242',
            CCExpDate: '09/29',
            CCZip: '83864',
            CCDefault: true,
          },
          { CCLastFour: '0005', CCExpDate: '01/30', CCZip: '' },
        ],
      },
    });
    await renderAccountScreen(PaymentMethodsScreen, service.client);
    expect(await screen.findByText('Visa')).toBeTruthy();
    expect(screen.getByText('View only — add/edit coming later.')).toBeTruthy();
    expect(screen.queryByText('No saved cards.')).toBeNull();
    expect(screen.getAllByText('Default')).toHaveLength(1);
    const lines = screen
      .getAllByText(/^(Visa|Card|•••• |Exp )/)
      .map((node) => String(node.props.children));
    expect(lines).toEqual([
      'Visa',
      '•••• •••• •••• 4242',
      'Exp 09/29 · ZIP 83864',
      'Card',
      '•••• •••• •••• 0005',
      'Exp 01/30',
    ]);
  });
});
