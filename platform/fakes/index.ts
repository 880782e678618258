import { resetAlerts } from './alert';
import { resetAppConfig } from './config';
import { resetFiles } from './files';
import { resetKv } from './kv';
import { resetLocale } from './locale';
import { resetSecureStore } from './secureStore';
import { resetShare } from './share';

export function resetPlatformFakes(): void {
  resetAlerts();
  resetAppConfig();
  resetFiles();
  resetKv();
  resetLocale();
  resetSecureStore();
  resetShare();
}
