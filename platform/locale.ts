import { getLocales } from 'expo-localization';

// The language code of the device's first preferred locale, lower case;
// "en" when the device reports none.
export function deviceLanguageCode(): string {
  const code = getLocales()[0]?.languageCode;
  return code ? code.toLowerCase() : 'en';
}

function deviceLocaleTag(): string | undefined {
  return getLocales()[0]?.languageTag || undefined;
}

// Time of day ("3:45 PM", "15:45") in the device's locale.
export function formatTimeOfDay(ms: number): string {
  return new Date(ms).toLocaleTimeString(deviceLocaleTag(), { hour: 'numeric', minute: '2-digit' });
}

// A calendar date in the device's short local form ("1/15/24", "15.01.24").
export function formatShortDate(ms: number): string {
  return new Date(ms).toLocaleDateString(deviceLocaleTag(), { dateStyle: 'short' });
}
