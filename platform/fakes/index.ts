/*
 * Puts the platform fakes back to their starting state in one call, so that records, settings and
 * forced failures from one test do not reach the next.
 */
import { resetAlerts } from './alert';
import { resetAppState } from './appState';
import { resetAppConfig } from './config';
import { resetCountdown } from './countdown';
import { resetExactAlarms } from './exactAlarms';
import { resetFiles } from './files';
import { resetKv } from './kv';
import { resetLinks } from './links';
import { resetLocale } from './locale';
import { resetLocation } from './location';
import { resetNotifications } from './notifications';
import { resetScanner } from './scanner';
import { resetSecureStore } from './secureStore';
import { resetShare } from './share';

/**
 * A fake that keeps state between calls needs its reset listed here, or that state outlives the
 * test.
 */
export function resetPlatformFakes(): void {
  resetAlerts();
  resetAppState();
  resetAppConfig();
  resetCountdown();
  resetExactAlarms();
  resetFiles();
  resetKv();
  resetLinks();
  resetLocale();
  resetLocation();
  resetNotifications();
  resetScanner();
  resetSecureStore();
  resetShare();
}
