import sandpointAreas from '../sandpoint-areas.json';
import { streetNamesCollection, type NamedKerb } from '../streetNames';

// The offline style's street lines, made from the built-in areas as the app starts.
export const streetNamesData = streetNamesCollection(
  sandpointAreas as {
    features: { properties: { name: string }; geometry: NamedKerb['geometry'] }[];
  },
);
