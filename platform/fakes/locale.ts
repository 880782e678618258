// Test locale: English unless a test says otherwise.
let languageCode: string | null = 'en';

export function deviceLanguageCode(): string {
  // A set code is lower-cased, so 'DE' reads back as 'de'; null gives 'en'.
  return languageCode ? languageCode.toLowerCase() : 'en';
}

export function setDeviceLanguageCode(code: string | null): void {
  languageCode = code;
}

export function formatTimeOfDay(ms: number): string {
  // Keeps the US format whatever language is set, but the hour follows the time zone of the
  // machine.
  return new Date(ms).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' });
}

export function formatShortDate(ms: number): string {
  return new Date(ms).toLocaleDateString('en-US', { dateStyle: 'short' });
}

export function resetLocale(): void {
  languageCode = 'en';
}
