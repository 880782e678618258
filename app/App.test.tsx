import { render, screen, waitFor } from '@testing-library/react-native';

import { kvData } from '../platform/fakes/kv';
import { ps } from '../service/ps';
import App from './App';

describe('App start-up', () => {
  it('lands on the login screen when no token is stored', async () => {
    await render(<App />);
    expect(await screen.findByText('Sign in with your phone number')).toBeTruthy();
  });

  it.each([
    ['true', true],
    ['false', false],
  ])('with the debug log switch %s, request logging is switched on: %s', async (stored, on) => {
    kvData.set('ps_file_logging', stored);
    const setLogRequests = jest.spyOn(ps, 'setLogRequests');
    await render(<App />);
    await screen.findByText('Sign in with your phone number');
    await waitFor(() =>
      on
        ? expect(setLogRequests).toHaveBeenCalledWith(true)
        : expect(setLogRequests).not.toHaveBeenCalled(),
    );
    setLogRequests.mockRestore();
  });
});
