/*
 * Renders the shared view pieces inside the theme provider and checks what a user would meet:
 * presses that count or don't, colours, headings and closing. Tests that depend on a theme put the
 * mode into the fake key-value store before rendering, since the provider takes it from there.
 * Elements are then found through `screen`, mostly by role and accessible name, so those names are
 * tested too.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ThemeProvider } from '../app/theme';
import { kvData } from '../platform/fakes/kv';
import { Button, type ButtonProps } from './Button';
import { FloatingButton } from './FloatingButton';
import { SectionHeading } from './SectionHeading';
import { Sheet } from './Sheet';

const themed = (node: React.ReactNode) => render(<ThemeProvider>{node}</ThemeProvider>);

describe('shared view pieces', () => {
  it.each([
    { state: 'ready', props: {}, presses: 1 },
    { state: 'disabled', props: { disabled: true }, presses: 0 },
    { state: 'loading', props: { loading: true }, presses: 0 },
  ])('a $state button takes $presses presses', async ({ props, presses }) => {
    const onPress = jest.fn();
    await themed(<Button label="Pay $2.00" onPress={onPress} {...props} />);
    // The lookup by name also requires the label to remain the accessible name while the button is
    // disabled or loading.
    await fireEvent.press(screen.getByRole('button', { name: 'Pay $2.00' }));
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  // Each fill with the lettering that reaches 4.5:1 on it.
  it.each<[string, 'light' | 'dark', Partial<ButtonProps>, string, string]>([
    ['primary', 'light', {}, '#1e6f5c', '#ffffff'],
    ['primary', 'dark', {}, '#3fbf9c', '#0e1513'],
    ['danger', 'dark', { variant: 'danger' }, '#ef6a5c', '#0e1513'],
    ['fixed dark fill', 'dark', { fill: '#2e7d32' }, '#2e7d32', '#ffffff'],
  ])('letters a %s button in the %s theme to be read', async (_, mode, props, fill, ink) => {
    kvData.set('ps_theme_mode', mode);
    await themed(<Button label="Go" onPress={() => undefined} {...props} />);
    // The stored mode is read after the first drawing.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Go' })).toHaveStyle({ backgroundColor: fill }),
    );
    // In the dark primary row, the wait above ends once the fill is #3fbf9c, so the ink is
    // compared after the stored mode has taken effect.
    expect(screen.getByText('Go')).toHaveStyle({ color: ink });
  });

  it('letters the amber floating button dark in both themes', async () => {
    for (const mode of ['light', 'dark']) {
      kvData.set('ps_theme_mode', mode);
      const { unmount } = await themed(
        <FloatingButton label="Tap the map…" icon="pin" tone="warning" onPress={() => undefined} />,
      );
      // No wait is needed here: the warning tone picks its lettering before the mode is consulted.
      expect(screen.getByText('Tap the map…')).toHaveStyle({ color: '#111111' });
      await unmount();
    }
  });

  it('shows a section heading as written', async () => {
    await themed(<SectionHeading title="Zone labeling · disabled" />);
    const heading = screen.getByRole('heading', { name: 'Zone labeling · disabled' });
    // A style transform would leave the text found by name unchanged, so the capitals have to be
    // ruled out separately.
    expect(heading).not.toHaveStyle({ textTransform: 'uppercase' });
  });

  it('closes a sheet from its backdrop, and keeps one open that has no close action', async () => {
    const onClose = jest.fn();
    const { rerender } = await themed(
      <Sheet visible title="Enter Zone ID" onClose={onClose}>
        {null}
      </Sheet>,
    );
    expect(screen.getByRole('heading', { name: 'Enter Zone ID' })).toBeTruthy();
    // The backdrop is `aria-hidden`, so the query must ask for hidden elements to find it.
    await fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);

    // `rerender` replaces the whole tree, so the provider has to be given again.
    await rerender(
      <ThemeProvider>
        <Sheet visible title="Saving">
          {null}
        </Sheet>
      </ThemeProvider>,
    );
    await fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    // The count is cumulative: still 1 from the first press, as a sheet without `onClose` disables
    // its backdrop.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
