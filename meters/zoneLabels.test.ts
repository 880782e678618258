/*
 * Checks the label vocabulary and the phone's cache without any server. The vocabulary tests call
 * the pure lookups directly. The cache tests put text straight into the fake store, then read it
 * through a client whose requests all fail, so every answer comes from the store or from the
 * client's memory.
 */
import { createMirrorClient } from '../areas/mirrorClient';
import { kvData, kvFailures } from '../platform/fakes/kv';
import { getItem, setItem } from '../platform/kv';
import { ZONE_LABELS_KEY, createZoneLabels, labelHours, labelText } from './zoneLabels';

describe('the label vocabulary', () => {
  // The last four rows are no known kinds. The match is case-sensitive, and toString, which every
  // plain object inherits, must not be found as if it were an entry of the table.
  it.each([
    ['free_2h', 2, 'Free · 2h limit'],
    ['free_3h', 3, 'Free · 3h limit'],
    ['free_4h', 4, 'Free · 4h limit'],
    ['pay_immediate', null, 'Pay immediately'],
    ['clear', null, null],
    ['FREE_2H', null, null],
    ['toString', null, null],
    [undefined, null, null],
  ])('%s has hours %s and text %s', (kind, hours, text) => {
    expect(labelHours(kind)).toBe(hours);
    expect(labelText(kind)).toBe(text);
  });
});

describe('the cache on the phone', () => {
  const offline = () =>
    createZoneLabels({
      store: { getItem, setItem },
      mirror: createMirrorClient({
        baseUrl: () => 'http://127.0.0.1:9',
        fetch: () => Promise.reject(new TypeError('Network request failed')),
      }),
      getAdminToken: async () => null,
    });

  it('answers none for a missing zone id without reading the store', async () => {
    // Any read of the store would now reject, so a null answer proves the early return.
    kvFailures.failWith(new Error('store must not be read'));
    expect(await offline().getCachedLabel(undefined)).toBeNull();
    expect(await offline().getCachedLabel(null)).toBeNull();
  });

  it('loads once and then serves the memory copy', async () => {
    kvData.set(ZONE_LABELS_KEY, JSON.stringify({ '12': { zoneId: 12, kind: 'free_4h' } }));
    const labels = offline();
    expect(await labels.getCachedLabel(12)).toMatchObject({ kind: 'free_4h' });
    // With the stored copy gone, the next answer can only come from memory. It is also asked for
    // by text, since 12 and '12' are the same key.
    kvData.delete(ZONE_LABELS_KEY);
    expect(await labels.getCachedLabel('12')).toMatchObject({ kind: 'free_4h' });
    expect(await labels.getCachedLabel(13)).toBeNull();
  });

  it('fails to read a stored cache that is not JSON, and a failed refresh keeps it so', async () => {
    kvData.set(ZONE_LABELS_KEY, '{not json');
    const labels = offline();
    await expect(labels.getCachedLabel(1)).rejects.toThrow(SyntaxError);
    // A refresh doesn't read the old cache first, so it fails on the network and not on the bad
    // text, and it writes nothing.
    await expect(labels.refreshLabels()).rejects.toThrow('Network request failed');
    expect(kvData.get(ZONE_LABELS_KEY)).toBe('{not json');
  });
});
