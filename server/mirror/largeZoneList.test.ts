/*
 * Fills one mirror with 10,000 zones, then checks the whole list as it is sent: complete and
 * current after writes, right in length and tag, and the same bytes once unpacked. Writes go in
 * through inject, while get fetches over a real socket. The tests share one app and data
 * directory, so zones written by one remain for the next.
 */
import fs from 'node:fs';
import { gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { ADMIN, mirrorOn, tempDataDir } from './testing/harness';
import { sampleZone } from '../../test/mirrorSamples';

// About 5 MB of zones: large enough to be sent a slice at a time, and to be sent from its
// parts while its single buffer is being filled after a write.
const ZONES = 10_000;
const PER_SYNC = 1500;

let dataDir: string;
let app: FastifyInstance;
let base: string;

const sync = (zones: object[]) =>
  app.inject({ method: 'POST', url: '/api/zones/sync', headers: ADMIN, payload: { zones } });

beforeAll(async () => {
  dataDir = tempDataDir();
  app = await mirrorOn(dataDir);
  for (let from = 0; from < ZONES; from += PER_SYNC) {
    const count = Math.min(PER_SYNC, ZONES - from);
    // Ids run from 100,000 to 109,999 over seven requests: six of 1,500 zones and a last one of
    // 1,000.
    await sync(Array.from({ length: count }, (_, i) => sampleZone(100_000 + from + i)));
  }
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

type Zone = { ZoneId: number; ZoneName: string };

// fetch asks for gzip unless told otherwise.
const PLAIN = { 'accept-encoding': 'identity' };

async function get(headers: Record<string, string> = PLAIN, method = 'GET') {
  const reply = await fetch(`${base}/api/zones`, { method, headers });
  // fetch undoes gzip itself; the raw bytes' length is checked against the header by it too.
  const text = await reply.text();
  return { reply, text };
}

describe('a zone list of megabytes', () => {
  it('is whole and current in every reply straight after a write, plain or gzip', async () => {
    for (let n = 1; n <= 3; n++) {
      // The first id replaces a stored zone with a name new to this round, which exposes a stale
      // list. The second, 120,000, is added in round one and replaced after that, so the count
      // stays at ZONES + 1.
      await sync([sampleZone(100_000, { ZoneName: `W${n}` }), sampleZone(100_000 + ZONES * 2)]);
      const replies = await Promise.all([get(), get({ 'accept-encoding': 'gzip' }), get()]);
      for (const { reply, text } of replies) {
        expect(reply.status).toBe(200);
        const zones = (JSON.parse(text) as { zones: Zone[] }).zones;
        expect(zones).toHaveLength(ZONES + 1);
        expect(zones[0]).toMatchObject({ ZoneId: 100_000, ZoneName: `W${n}` });
      }
      // The write is answered once its reply and gzip copy are made.
      expect(replies[1].reply.headers.get('content-encoding')).toBe('gzip');
      // Only a plain reply can be measured this way: the gzip one's length header counts
      // compressed bytes, while its text is already unpacked.
      const plain = replies[0].reply;
      expect(Number(plain.headers.get('content-length'))).toBe(Buffer.byteLength(replies[0].text));
    }
  });

  it('answers HEAD with the length and no body, and a known tag with 304', async () => {
    await sync([sampleZone(100_001, { ZoneName: 'head' })]);
    const head = await get(PLAIN, 'HEAD');
    const { reply, text } = await get();
    expect(head.text).toBe('');
    expect(head.reply.headers.get('content-length')).toBe(String(Buffer.byteLength(text)));
    expect(head.reply.headers.get('etag')).toBe(reply.headers.get('etag'));
    const again = await get({ ...PLAIN, 'if-none-match': reply.headers.get('etag')! });
    expect(again.reply.status).toBe(304);
    expect(again.text).toBe('');
  });

  it('makes the gzip copy of the current list', async () => {
    await sync([sampleZone(100_002, { ZoneName: 'packed' })]);
    const plain = await app.inject({ url: '/api/zones' });
    // A reply may still come plain while the gzip copy is being made, so this asks again every 5
    // ms and gives up after about a second of waits. No write happens meanwhile, so the plain
    // bytes read above stay comparable.
    for (let tries = 0; ; tries++) {
      const packed = await app.inject({
        url: '/api/zones',
        headers: { 'accept-encoding': 'gzip' },
      });
      if (packed.headers['content-encoding'] === 'gzip') {
        expect(gunzipSync(packed.rawPayload).equals(plain.rawPayload)).toBe(true);
        break;
      }
      if (tries > 200) throw new Error('the list never came compressed');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  });
});
