// The app configuration values supplied with the build, read defensively.

export type AppConfig = {
  psEnvironment: string | null;
  debugHttp: boolean;
  zoneLabelsApiUrl: string | null;
  mapStyleUrl: string | null;
  mapStyleUrlDark: string | null;
  /** The build asks for the built-in offline base map (no style or tile requests). */
  mapOffline: boolean;
  /** Where the project's source code and issues live, shown on the About screen. */
  sourceUrl: string | null;
  /** The service's web domain and its text-to-pay link domain, which scanned links must name. */
  psWebDomain: string | null;
  psTextToPayDomain: string | null;
  /** Base URL per environment name. */
  psBaseUrls: Record<string, string | null>;
  /** Application tokens, keyed dev, stage, prodv1, prodv2. */
  psAppTokens: Record<string, string | null>;
  /** Time limit of each service request in ms; the transport's own default when none. */
  psTimeoutMs: number | null;
  /** Time limit of each mirror server request in ms; the mirror clients' default when none. */
  mirrorTimeoutMs: number | null;
};

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

const textMap = (value: unknown): Record<string, string | null> => {
  if (!value || typeof value !== 'object') return {};
  return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, textOrNull(entry)]));
};

// A whole number of milliseconds above zero, given as a number or as digits.
const millisecondsOrNull = (value: unknown): number | null => {
  const number = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number > 0 ? number : null;
};

export function readAppConfig(extra: Record<string, unknown> | undefined | null): AppConfig {
  const source = extra ?? {};
  return {
    psEnvironment: textOrNull(source.psEnvironment),
    debugHttp: source.debugHttp === true || source.debugHttp === 'true',
    zoneLabelsApiUrl: textOrNull(source.zoneLabelsApiUrl),
    mapStyleUrl: textOrNull(source.mapStyleUrl),
    mapStyleUrlDark: textOrNull(source.mapStyleUrlDark),
    mapOffline: source.mapOffline === true || source.mapOffline === 'true',
    sourceUrl: textOrNull(source.sourceUrl),
    psWebDomain: textOrNull(source.psWebDomain),
    psTextToPayDomain: textOrNull(source.psTextToPayDomain),
    psBaseUrls: textMap(source.psBaseUrls),
    psAppTokens: textMap(source.psAppTokens),
    psTimeoutMs: millisecondsOrNull(source.psTimeoutMs),
    mirrorTimeoutMs: millisecondsOrNull(source.mirrorTimeoutMs),
  };
}
