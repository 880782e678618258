/*
 * Renders the hook against fake permission, position and storage modules, set up before each
 * render because the hook starts a refresh when it mounts. Results are awaited through its state,
 * and the fake store shows what was saved. The last test needs that store to be empty at its
 * start.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { kvData } from '../platform/fakes/kv';
import {
  locationCalls,
  setCurrentPosition,
  setLastKnownPosition,
  setLocationPermission,
} from '../platform/fakes/location';
import { getLastKnownSavedLocation, useLocation } from './location';

const LAST = { latitude: 48.2766, longitude: -116.5533 };
const FRESH = { latitude: 48.2771, longitude: -116.5521 };
/**
 * A missing key is parsed as the text 'null', so it compares as null instead of throwing.
 */
const stored = () => JSON.parse(kvData.get('ps_last_location') ?? 'null');

describe('useLocation', () => {
  it('refuses without asking for a position when permission is denied', async () => {
    setLocationPermission('denied');
    setLastKnownPosition(LAST);
    const { result } = await renderHook(() => useLocation());
    await waitFor(() => expect(result.current.granted).toBe(false));
    expect(result.current.error).toBe('Location permission denied.');
    expect(result.current.coords).toBeNull();
    // A sum of 0 shows that neither position call was made.
    expect(locationCalls.lastKnown + locationCalls.current).toBe(0);
    expect(kvData.has('ps_last_location')).toBe(false);
    let answer: unknown;
    await act(async () => {
      answer = await result.current.refresh();
    });
    expect(answer).toBeNull();
  });

  it('keeps the last known position when no current fix comes', async () => {
    setLastKnownPosition(LAST);
    setCurrentPosition(new Error('Location services are off.'));
    const { result } = await renderHook(() => useLocation());
    await waitFor(() => expect(result.current.error).toBe('Location services are off.'));
    expect(result.current.granted).toBe(true);
    // The last known position was shown and saved before the current fix failed, and the failure
    // removes neither.
    expect(result.current.coords).toEqual(LAST);
    expect(stored()).toEqual(LAST);
    let answer: unknown;
    await act(async () => {
      answer = await result.current.refresh();
    });
    // The result is null even though coords still holds a position: refresh returns just a fresh
    // fix.
    expect(answer).toBeNull();
  });

  it('gives the fresh fix, saves it, and keeps an earlier error', async () => {
    // An error with an empty message brings out the fallback text.
    setCurrentPosition(new Error(''));
    const { result } = await renderHook(() => useLocation());
    await waitFor(() => expect(result.current.error).toBe('Failed to get location.'));
    setCurrentPosition(FRESH);
    let answer: unknown;
    await act(async () => {
      answer = await result.current.refresh();
    });
    expect(answer).toEqual(FRESH);
    expect(result.current.coords).toEqual(FRESH);
    // A later success does not clear the error, so a caller cannot read it as the outcome of the
    // latest refresh.
    expect(result.current.error).toBe('Failed to get location.');
    // The save is not awaited by refresh, so it may finish after the result is returned.
    await waitFor(() => expect(stored()).toEqual(FRESH));
  });
});

describe('getLastKnownSavedLocation', () => {
  it('gives nothing when nothing is stored, else the stored fix', async () => {
    expect(await getLastKnownSavedLocation()).toBeNull();
    kvData.set('ps_last_location', JSON.stringify(LAST));
    expect(await getLastKnownSavedLocation()).toEqual(LAST);
  });
});
