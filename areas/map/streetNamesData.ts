import sandpointAreas from '../sandpoint-areas.json';
import { streetNamesCollection, type NamedKerb } from '../streetNames';

// The offline style's street lines on the phone, made from the built-in areas
// as the app starts (a browser fetches the same lines from the app's server).
export const streetNamesData = streetNamesCollection(
  sandpointAreas as {
    features: { properties: { name: string }; geometry: NamedKerb['geometry'] }[];
  },
);
