import { expect, type Page } from '@playwright/test';

import { stack } from './support';

// Helpers for journeys on the map: reading what maplibre drew (the web map
// view hangs its engine on its host element) and pressing drawn features.

type LngLat = [number, number];

/** The first built-in kerb line, "sp-000", runs north along N 3rd Ave. */
export const SP000 = { longitude: -116.5503661, fromLat: 48.2782914, toLat: 48.2793557 };

/** The middle of sp-000's kerb line. */
export const SP000_MIDDLE: LngLat = [SP000.longitude, (SP000.fromLat + SP000.toLat) / 2];

/** A fix `metres` east of the middle of sp-000. */
export function eastOfSp000(metres: number): { latitude: number; longitude: number } {
  const latitude = 48.2788;
  const longitude = SP000.longitude + metres / (111320 * Math.cos((latitude * Math.PI) / 180));
  return { latitude, longitude };
}

const host = (page: Page) =>
  page.locator('[data-testid="map-canvas-host"]').filter({ visible: true });

export async function goOnWithoutAccount(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Park without signing in' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('tab', { name: 'Map' })).toBeVisible();
}

/** Waits until the layer exists, the map is idle and it draws at least `count` features. */
export async function waitForLayer(page: Page, layer: string, count = 1): Promise<void> {
  await expect
    .poll(
      () =>
        host(page).evaluate(
          (element, [id, least]) => {
            const map = (element as unknown as { maplibreMap?: MaplibreLike }).maplibreMap;
            if (!map?.getLayer(id) || !map.loaded()) return false;
            return map.queryRenderedFeatures({ layers: [id] }).length >= least;
          },
          [layer, count] as const,
        ),
      { timeout: 30_000 },
    )
    .toBe(true);
}

type MaplibreLike = {
  getLayer(id: string): unknown;
  loaded(): boolean;
  queryRenderedFeatures(options: { layers: string[] }): {
    id?: string | number;
    properties: Record<string, unknown>;
    geometry: { type: string; coordinates: unknown };
  }[];
  project(lngLat: LngLat): { x: number; y: number };
  isMoving(): boolean;
  jumpTo(options: { center?: LngLat; zoom?: number }): void;
  getStyle(): { name?: string; layers: { id: string; paint?: Record<string, unknown> }[] };
};

/** The `id` properties of the features drawn in the given layers, each once. */
export async function drawnIds(page: Page, layers: string[]): Promise<string[]> {
  return host(page).evaluate((element, ids) => {
    const map = (element as unknown as { maplibreMap: MaplibreLike }).maplibreMap;
    const found = map.queryRenderedFeatures({ layers: ids }).map((f) => String(f.properties.id));
    return [...new Set(found)].sort();
  }, layers);
}

/** The street names the offline base map writes now, each once. */
export async function drawnStreets(page: Page): Promise<string[]> {
  return host(page).evaluate((element) => {
    const map = (element as unknown as { maplibreMap: MaplibreLike }).maplibreMap;
    const found = map
      .queryRenderedFeatures({ layers: ['street-names'] })
      .map((f) => String(f.properties.street));
    return [...new Set(found)].sort();
  });
}

/** The first drawn position of an area, as the map holds it now. */
export async function drawnStart(page: Page, areaId: string, layer: string): Promise<LngLat> {
  return host(page).evaluate(
    (element, [id, layerId]) => {
      const map = (element as unknown as { maplibreMap: MaplibreLike }).maplibreMap;
      const feature = map
        .queryRenderedFeatures({ layers: [layerId] })
        .find((f) => f.properties.id === id);
      if (!feature) throw new Error(`${id} is not drawn in ${layerId}`);
      return (feature.geometry.coordinates as LngLat[])[0];
    },
    [areaId, layer] as const,
  );
}

export async function jumpTo(page: Page, center: LngLat, zoom: number): Promise<void> {
  await host(page).evaluate(
    (element, [c, z]) =>
      (element as unknown as { maplibreMap: MaplibreLike }).maplibreMap.jumpTo({
        center: c,
        zoom: z,
      }),
    [center, zoom] as const,
  );
}

export async function styleName(page: Page): Promise<string | undefined> {
  return host(page).evaluate(
    (element) => (element as unknown as { maplibreMap: MaplibreLike }).maplibreMap.getStyle().name,
  );
}

/** Clicks the map where the position is drawn. */
export async function pressAt(page: Page, position: LngLat): Promise<void> {
  const target = host(page);
  // A camera still easing (after "Park here", say) would carry the spot away from the press.
  await expect
    .poll(() =>
      target.evaluate((element) =>
        (element as unknown as { maplibreMap: MaplibreLike }).maplibreMap.isMoving(),
      ),
    )
    .toBe(false);
  const point = await target.evaluate(
    (element, lngLat) =>
      (element as unknown as { maplibreMap: MaplibreLike }).maplibreMap.project(lngLat),
    position,
  );
  const box = await target.boundingBox();
  if (!box) throw new Error('The map is not on screen.');
  await page.mouse.click(box.x + point.x, box.y + point.y);
}

/** Zooms in on sp-000 and presses its kerb line, which opens its area. */
export async function pressSp000(page: Page): Promise<void> {
  await jumpTo(page, SP000_MIDDLE, 17);
  await waitForLayer(page, 'city-area-touch');
  await pressAt(page, SP000_MIDDLE);
}

/**
 * Stores a secret the way the app's browser secure store does (sealed with
 * its own key in IndexedDB), as a sign-in screen would have.
 */
export async function storeSecret(page: Page, name: string, value: string): Promise<void> {
  await page.evaluate(
    async ([entry, secret]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('kerbly-secure-store', 1);
        request.onupgradeneeded = () => {
          for (const store of ['keys', 'values']) {
            if (!request.result.objectStoreNames.contains(store)) {
              request.result.createObjectStore(store);
            }
          }
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const read = <T>(store: string, key: string) =>
        new Promise<T | undefined>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).get(key);
          request.onsuccess = () => resolve(request.result as T | undefined);
          request.onerror = () => reject(request.error);
        });
      const write = (store: string, key: string, stored: unknown) =>
        new Promise<void>((resolve, reject) => {
          const tx = db.transaction(store, 'readwrite');
          tx.objectStore(store).put(stored, key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      let key = await read<CryptoKey>('keys', 'aes-gcm');
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await write('keys', 'aes-gcm', key);
      }
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const encoder = new TextEncoder();
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(entry) },
        key,
        encoder.encode(secret),
      );
      await write('values', entry, { iv, data });
      db.close();
    },
    [name, value] as const,
  );
}

/** Puts the mirror's overlay back to none, as the other journeys expect to find it. */
export async function restoreIdentityOverlayOnMirror(): Promise<void> {
  const reply = await fetch(`${stack.mirrorUrl()}/api/areas/overlay`, {
    method: 'PUT',
    headers: {
      Authorization: `Bearer ${stack.mirrorAdminToken()}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ dxMeters: 0, dyMeters: 0, scale: 1, rotationDeg: 0, updatedAt: 0 }),
  });
  if (!reply.ok) throw new Error(`Restoring the mirror's overlay failed: ${reply.status}`);
}
