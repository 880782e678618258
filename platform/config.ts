import Constants from 'expo-constants';

import { readAppConfig, type AppConfig } from './configValues';

export type { AppConfig } from './configValues';

// The one reader of the app configuration values supplied with the build.

let cached: AppConfig | null = null;

export function appConfig(): AppConfig {
  cached ??= readAppConfig(Constants.expoConfig?.extra);
  return cached;
}
