import type { AppConfig } from '../../platform/configValues';

// Which base map each theme draws: the configured style, else a public
// default, or the built-in offline style (./offlineStyle) when the build asks
// for it, so the city areas show on a machine without internet too.

export const DEFAULT_LIGHT_STYLE_URL = 'https://tiles.openfreemap.org/styles/liberty';
export const DEFAULT_DARK_STYLE_URL =
  'https://basemaps.cartocdn.com/gl/dark-matter-gl-style/style.json';

/** The style address for the theme's mode, or null for the offline style. */
export function mapStyleUrlFor(
  mode: string,
  config: Pick<AppConfig, 'mapStyleUrl' | 'mapStyleUrlDark' | 'mapOffline'>,
): string | null {
  if (config.mapOffline) return null;
  return mode === 'dark'
    ? (config.mapStyleUrlDark ?? DEFAULT_DARK_STYLE_URL)
    : (config.mapStyleUrl ?? DEFAULT_LIGHT_STYLE_URL);
}

/** The offline style's background, also the map's cover while it loads. */
export const OFFLINE_BACKGROUND = { light: '#e9ece6', dark: '#1a2220' };

/** How long a style may take to load before the offline style takes its place. */
export const STYLE_LOAD_TIMEOUT_MS = 8_000;
