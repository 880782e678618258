/*
 * Fetches a map style for an engine that needs the object itself, and tells whether the built-in
 * one stood in, so that the screen can show it.
 */
import type { StyleSpecification } from 'maplibre-gl';

import { offlineStyleFor, STYLE_LOAD_TIMEOUT_MS } from './mapStyles';

export type ResolvedStyle = { style: StyleSpecification; offline: boolean };

// The asked style when it arrives in time, else the built-in one.
export async function resolveStyle(url: string | null, dark: boolean): Promise<ResolvedStyle> {
  const offline = { style: offlineStyleFor(dark) as StyleSpecification, offline: true };
  if (!url) return offline;
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(STYLE_LOAD_TIMEOUT_MS) });
    if (!response.ok) return offline;
    // Awaited inside the try: a stalled or malformed body falls back too.
    return { style: (await response.json()) as StyleSpecification, offline: false };
  } catch {
    return offline;
  }
}
