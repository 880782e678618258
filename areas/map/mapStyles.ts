import type { AppConfig } from '../../platform/configValues';

// Which base map each theme draws: the configured style, else a public
// default, or the built-in offline style when the build asks for it. The
// offline style is a plain background without tiles, so the city areas show
// on a machine without internet too.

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

export type OfflineStyle = {
  version: 8;
  name: string;
  sources: Record<string, never>;
  layers: { id: string; type: 'background'; paint: { 'background-color': string } }[];
};

const offlineStyle = (name: string, background: string): OfflineStyle => ({
  version: 8,
  name,
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': background } }],
});

export const OFFLINE_LIGHT_STYLE = offlineStyle('Kerbly offline (light)', '#e9ece6');
export const OFFLINE_DARK_STYLE = offlineStyle('Kerbly offline (dark)', '#1a2220');

export const offlineStyleFor = (dark: boolean): OfflineStyle =>
  dark ? OFFLINE_DARK_STYLE : OFFLINE_LIGHT_STYLE;

/** How long a style may take to load before the offline style takes its place. */
export const STYLE_LOAD_TIMEOUT_MS = 8_000;
