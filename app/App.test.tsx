import { render, screen } from '@testing-library/react-native';

import App from './App';

describe('App', () => {
  it('shows the app name as the root heading', async () => {
    await render(<App />);
    expect(screen.getByRole('heading', { name: 'Kerbly' })).toBeTruthy();
  });
});
