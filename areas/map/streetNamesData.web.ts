// The offline style's street lines in the browser: made from the built-in
// areas when the web app is built (scripts/web/webAssets.ts) and served beside
// its scripts, so they add nothing to the scripts loaded at start.
export const STREET_NAMES_PATH = '/street-names.geojson';

export const streetNamesData: string =
  typeof window === 'undefined'
    ? STREET_NAMES_PATH
    : new URL(STREET_NAMES_PATH, window.location.href).href;
