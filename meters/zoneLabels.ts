import { getAdminToken } from '../areas/areasStore';
import { mirror, MirrorRequestError, type MirrorClient } from '../areas/mirrorClient';
import type { LabelBody, LabelKind, ZoneId } from '../contract/mirror';
import { isObject } from '../lib/isObject';
import { getItem, setItem } from '../platform/kv';

// Zone labels kept on the mirror server: the vocabulary, one cache of every
// label (loaded once, then served from memory), and the admin operations.
// Every change replaces the memory copy and writes the whole cache back, so
// the last write wins.

/**
 * A label as the mirror server returned it, read back from the phone's cache: only these two
 * fields are relied on, the rest are kept as received.
 */
export type ZoneLabel = { zoneId: number | string; kind: string; [field: string]: unknown };

export type LabelExtras = Omit<LabelBody, 'kind'>;

export class ZoneLabelsError extends MirrorRequestError {
  override readonly name = 'ZoneLabelsError';
}

export const ZONE_LABELS_KEY = 'ps_zone_labels';

const KINDS: Record<LabelKind, { hours: number | null; text: string }> = {
  free_2h: { hours: 2, text: 'Free · 2h limit' },
  free_3h: { hours: 3, text: 'Free · 3h limit' },
  free_4h: { hours: 4, text: 'Free · 4h limit' },
  pay_immediate: { hours: null, text: 'Pay immediately' },
};

const known = (kind: unknown): kind is LabelKind =>
  typeof kind === 'string' && Object.prototype.hasOwnProperty.call(KINDS, kind);

export function labelHours(kind: unknown): number | null {
  return known(kind) ? KINDS[kind].hours : null;
}

export function labelText(kind: unknown): string | null {
  return known(kind) ? KINDS[kind].text : null;
}

type LabelCache = Record<string, ZoneLabel>;

export type ZoneLabelsDeps = {
  store: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
  };
  mirror: MirrorClient;
  getAdminToken: () => Promise<string | null>;
};

async function serverMessage(response: Response): Promise<string | null> {
  try {
    const body: unknown = await response.json();
    return isObject(body) && typeof body.message === 'string' && body.message !== ''
      ? body.message
      : null;
  } catch {
    return null;
  }
}

export function createZoneLabels(deps: ZoneLabelsDeps) {
  let memory: LabelCache | null = null;

  const requireMirror = (): void => {
    if (!deps.mirror.isConfigured())
      throw new ZoneLabelsError('zoneLabelsApiUrl is not configured');
  };

  async function adminToken(): Promise<string> {
    const token = await deps.getAdminToken();
    if (!token) throw new ZoneLabelsError('not authenticated as admin');
    return token;
  }

  // A stored cache that does not parse fails the read; only a refresh replaces it.
  async function load(): Promise<LabelCache> {
    if (memory) return memory;
    const text = await deps.store.getItem(ZONE_LABELS_KEY);
    const parsed: unknown = text === null ? {} : JSON.parse(text);
    memory = isObject(parsed) ? (parsed as LabelCache) : {};
    return memory;
  }

  async function replace(cache: LabelCache): Promise<void> {
    memory = cache;
    await deps.store.setItem(ZONE_LABELS_KEY, JSON.stringify(cache));
  }

  // A change of one entry starts from what is known; an unreadable store counts as empty here,
  // since the server already holds the change.
  const current = (): Promise<LabelCache> => load().catch(() => ({}));

  return {
    async getCachedLabel(zoneId: ZoneId | null | undefined): Promise<ZoneLabel | null> {
      if (zoneId === null || zoneId === undefined) return null;
      const cache = await load();
      return Object.prototype.hasOwnProperty.call(cache, String(zoneId))
        ? (cache[String(zoneId)] ?? null)
        : null;
    },

    async refreshLabels(): Promise<void> {
      requireMirror();
      const response = await deps.mirror.getLabels();
      if (!response.ok) throw new ZoneLabelsError('labels fetch failed', response.status);
      const body: unknown = await response.json();
      const labels = isObject(body) && Array.isArray(body.labels) ? body.labels : [];
      const cache: LabelCache = {};
      for (const label of labels) {
        if (isObject(label)) cache[String(label.zoneId)] = label as ZoneLabel;
      }
      await replace(cache);
    },

    async setLabel(zoneId: ZoneId, kind: LabelKind, extras: LabelExtras = {}): Promise<ZoneLabel> {
      requireMirror();
      const token = await adminToken();
      const response = await deps.mirror.putLabel(token, zoneId, {
        kind,
        zoneName: extras.zoneName ?? null,
        customerId: extras.customerId ?? null,
      });
      if (!response.ok) throw new ZoneLabelsError('set label failed', response.status);
      const stored = (await response.json()) as ZoneLabel;
      await replace({ ...(await current()), [String(zoneId)]: stored });
      return stored;
    },

    async deleteLabel(zoneId: ZoneId): Promise<void> {
      requireMirror();
      const token = await adminToken();
      const response = await deps.mirror.deleteLabel(token, zoneId);
      if (!response.ok && response.status !== 404) {
        throw new ZoneLabelsError('delete failed', response.status);
      }
      const rest = { ...(await current()) };
      delete rest[String(zoneId)];
      await replace(rest);
    },

    /**
     * Whether the mirror server accepts the password as its admin token. A server that refuses
     * for too many failed attempts, or fails in itself (5xx), is no answer about the password:
     * that fails with its message.
     */
    async verifyAdmin(password: string): Promise<boolean> {
      requireMirror();
      const response = await deps.mirror.whoami(password);
      const { status } = response;
      if (status === 429 || status >= 500) {
        const fallback =
          status === 429
            ? 'too many failed admin attempts; try again later'
            : `admin check failed: the mirror server answered ${status}`;
        throw new ZoneLabelsError((await serverMessage(response)) ?? fallback, status);
      }
      if (!response.ok) return false;
      // A success that is not the mirror's JSON (a captive portal's page) says nothing about
      // the password, and must not have it stored as the admin token.
      try {
        await response.json();
      } catch {
        throw new ZoneLabelsError('admin check failed: the reply is not JSON', response.status);
      }
      return true;
    },
  };
}

export type ZoneLabels = ReturnType<typeof createZoneLabels>;

const zoneLabels = createZoneLabels({
  store: { getItem, setItem },
  mirror,
  getAdminToken,
});

export const { getCachedLabel, refreshLabels, setLabel, deleteLabel, verifyAdmin } = zoneLabels;
