/*
 * Renders the button and the sheet inside the theme provider, presses them, and counts the calls
 * that reach mock handlers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '../app/theme';
import { Button } from './Button';
import { Sheet } from './Sheet';

const themed = (node: React.ReactNode) => render(<ThemeProvider>{node}</ThemeProvider>);

describe('shared view pieces', () => {
  // Each row spreads its `props` onto the button, so disabled and loading must both block the
  // handler while the button can still be found by role and name.
  it.each([
    { state: 'ready', props: {}, presses: 1 },
    { state: 'disabled', props: { disabled: true }, presses: 0 },
    { state: 'loading', props: { loading: true }, presses: 0 },
  ])('a $state button takes $presses presses', async ({ props, presses }) => {
    const onPress = jest.fn();
    await themed(<Button label="Pay $2.00" onPress={onPress} {...props} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Pay $2.00' }));
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it('closes a sheet from its backdrop, and keeps one open that has no close action', async () => {
    const onClose = jest.fn();
    const { rerender } = await themed(
      <Sheet visible title="Enter Zone ID" onClose={onClose}>
        {null}
      </Sheet>,
    );
    expect(screen.getByRole('heading', { name: 'Enter Zone ID' })).toBeTruthy();
    // The option lets the query match the backdrop even when it is hidden from accessibility.
    await fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);

    // `rerender` replaces the whole root and bypasses `themed`, so the provider is repeated here.
    await rerender(
      <ThemeProvider>
        <Sheet visible title="Saving">
          {null}
        </Sheet>
      </ThemeProvider>,
    );
    await fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    // The mock is never reset, so a count still at 1 means the second press added nothing.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
