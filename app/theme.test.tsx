/*
 * Exercises the theme provider through its hook against a fake key-value store: which mode it
 * starts in, how changes are stored, and what happens when the store fails. A test fills the store
 * or sets a failure first, renders, then flushes so that the stored mode has arrived before it
 * checks.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { Text } from 'react-native';

import { kvData, kvFailures } from '../platform/fakes/kv';
import { THEME_MODE_KEY, ThemeProvider, useTheme } from './theme';

function renderTheme() {
  return renderHook(() => useTheme(), { wrapper: ThemeProvider });
}

/**
 * The empty async act lets pending promises settle and applies the state updates they cause.
 */
const flush = () => act(async () => {});

describe('theme', () => {
  // Only the exact lower-case words count; a missing, differently cased or unknown value leaves
  // the mode light.
  it.each([
    [undefined, 'light'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['Dark', 'light'],
    ['DARK', 'light'],
    ['blue', 'light'],
  ])('starts from the stored value %p as %s', async (stored, expected) => {
    if (stored !== undefined) kvData.set(THEME_MODE_KEY, stored);
    const { result } = await renderTheme();
    await flush();
    expect(result.current.mode).toBe(expected);
  });

  it('starts light when the store cannot be read', async () => {
    kvFailures.failWith(new Error('disk'));
    const { result } = await renderTheme();
    await flush();
    expect(result.current.mode).toBe('light');
    expect(result.current.colors.bg).toBe('#ffffff');
  });

  it('toggles, stores each change, and returns after two toggles', async () => {
    const { result } = await renderTheme();
    await flush();
    await act(async () => result.current.toggle());
    expect(result.current.mode).toBe('dark');
    expect(kvData.get(THEME_MODE_KEY)).toBe('dark');
    // Read from result.current again, because a toggle flips the mode it was created under; the
    // first one would ask for dark twice.
    await act(async () => result.current.toggle());
    expect(result.current.mode).toBe('light');
    expect(kvData.get(THEME_MODE_KEY)).toBe('light');
  });

  it('keeps the new mode for the run when the write fails', async () => {
    const { result } = await renderTheme();
    await flush();
    // Set after the flush, so the initial read has succeeded and only the write fails.
    kvFailures.failWith(new Error('disk full'));
    await act(async () => result.current.setMode('dark'));
    expect(result.current.mode).toBe('dark');
  });

  it('reports use outside the provider', async () => {
    const Probe = () => <Text>{useTheme().mode}</Text>;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Probe />)).rejects.toThrow('useTheme must be used within ThemeProvider');
  });
});
