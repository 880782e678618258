import sandpointAreas from '../../areas/sandpoint-areas.json';
import { fontStacksOf, nativeOfflineStyleFor } from '../../areas/map/nativeOfflineStyle';
import { streetNamesCollection, type NamedKerb } from '../../areas/streetNames';
import { rangeOf } from './glyphPbf';

// Where the phone's map glyphs live in the repository (the config plugin in the same module
// copies the folder into the APK's assets), for which fonts, and which ranges the names need.

export const GLYPHS_DIR = 'modules/krb-map-glyphs/glyphs';
export const LICENCE_FILE = 'NotoSans-OFL.txt';

// Latin-1 always, for the digits, punctuation and accented letters a new name may bring.
const BASE_RANGE = '0-255';

/** The ranges that hold every character of the names, Latin-1 first. */
export function neededRanges(names: readonly string[]): string[] {
  const ranges = new Set([BASE_RANGE]);
  for (const char of names.join('')) ranges.add(rangeOf(char.codePointAt(0)!));
  return [...ranges].sort((a, b) => parseInt(a) - parseInt(b));
}

/** The street lines the offline map writes the names along: those of the built-in areas. */
export const builtInStreetLines = () =>
  streetNamesCollection(
    sandpointAreas as {
      features: { properties: { name: string }; geometry: NamedKerb['geometry'] }[];
    },
  );

/** The street names the offline map writes. */
export const builtInStreetNames = (): string[] =>
  builtInStreetLines().features.map((feature) => feature.properties.street);

/** The font stacks the phone's offline style writes in, light and dark. */
export const bundledFontStacks = (): string[] => [
  ...new Set([false, true].flatMap((dark) => fontStacksOf(nativeOfflineStyleFor(dark)))),
];
