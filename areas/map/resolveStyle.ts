/*
 * Chooses between a style fetched from an address and the built-in one, with `offline` telling the
 * caller which it got; a failed load resolves to the built-in style instead of rejecting.
 */
import type { StyleSpecification } from 'maplibre-gl';

import { STYLE_LOAD_TIMEOUT_MS } from './mapStyles';
import { offlineStyleFor } from './offlineStyle';

export type ResolvedStyle = { style: StyleSpecification; offline: boolean };

const offlineStyle = (dark: boolean): ResolvedStyle => ({
  style: offlineStyleFor(dark),
  offline: true,
});

// The asked style when it arrives in time, else the built-in one.
export async function resolveStyle(url: string | null, dark: boolean): Promise<ResolvedStyle> {
  if (!url) return offlineStyle(dark);
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(STYLE_LOAD_TIMEOUT_MS) });
    if (!response.ok) return offlineStyle(dark);
    // Awaited inside the `try`, so a body that is not JSON also ends there.
    return { style: (await response.json()) as StyleSpecification, offline: false };
  } catch {
    return offlineStyle(dark);
  }
}
