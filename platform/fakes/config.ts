/*
 * Keeps one configuration parsed by `readAppConfig`; each set replaces it whole, so keys left out
 * return to null, false or an empty map.
 */
import { readAppConfig, type AppConfig } from '../configValues';

export type { AppConfig } from '../configValues';

// Test configuration: settable per test, empty by default.
let current: AppConfig = readAppConfig({});

export function appConfig(): AppConfig {
  return current;
}

export function setAppConfig(extra: Record<string, unknown>): void {
  current = readAppConfig(extra);
}

export function resetAppConfig(): void {
  current = readAppConfig({});
}
