/*
 * Checks the saved cards screen against a scripted service: a failed load must look different from
 * an account without cards, and loaded cards must appear in the order received. Each test gets a
 * new service and scripts the account request before it renders, because the screen loads as soon
 * as it appears.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { scriptedService, type ScriptedService } from '../test/scriptedService';
import { PaymentMethodsScreen } from './PaymentMethodsScreen';
import { renderAccountScreen } from '../test/renderAccountScreen';

describe('payment methods', () => {
  let service: ScriptedService;
  beforeEach(() => {
    service = scriptedService();
  });

  it('keeps the header line and says the cards could not be loaded when the request fails', async () => {
    service.on('GET', '/api/User', { status: 500, body: { Message: 'Service busy.' } });
    await renderAccountScreen(PaymentMethodsScreen, service.client);
    expect(await screen.findByText('Couldn’t load your cards')).toBeTruthy();
    expect(screen.getByText('View only — add/edit coming later.')).toBeTruthy();
    expect(screen.getByText('Service busy.')).toBeTruthy();
    expect(screen.queryByText('No saved cards.')).toBeNull();

    // Swapped while the failure is on screen, so the retry gets a true empty list and the two
    // states can be told apart.
    service.on('GET', '/api/User', { body: { CreditCardDetails: [] } });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No saved cards.')).toBeTruthy();
    expect(screen.queryByText('Couldn’t load your cards')).toBeNull();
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
    // The pattern matches title, number and details but neither the header nor the badge, so one
    // array checks the card order and the lines within each card.
    const lines = screen
      .getAllByText(/^(Visa|Card|•••• |Exp )/)
      .map((node) => String(node.props.children));
    // The second card has no alias, so its title falls back to "Card", and its empty CCZip drops
    // the ZIP part together with the separator.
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
