/*
 * Builds one parking lifecycle when the module is first loaded and exports its operations as plain
 * functions, so importers share one instance. Record writes pass through the watched store, which
 * calls the watchers once a write has finished.
 */
import { formatTimeOfDay } from '../platform/locale';
import * as platformNotifications from '../platform/notifications';
import { logLine } from '../service/debugLog';
import { ps } from '../service/ps';
import { secureTokenStore } from '../service/tokenStore';
import * as activeParkingStore from './activeParking';
import { watchedStore } from './activeParkingWatch';
import { countdownBridge } from './countdownBridge';
import { offerExactAlarmsOnce } from './exactAlarmOffer';
import { createParkingLifecycle } from './lifecycle';
import * as reminderSettings from './reminders';

// The app's one parking lifecycle, over the phone's store, notifications and countdown
// module, the app's service client and the real clock.

const lifecycle = createParkingLifecycle({
  store: watchedStore(activeParkingStore),
  notifications: platformNotifications,
  settings: reminderSettings,
  bridge: countdownBridge,
  offerExactAlarms: offerExactAlarmsOnce,
  client: ps,
  hasAuthToken: async () => Boolean(await secureTokenStore.getAuthToken()),
  now: () => Date.now(),
  log: logLine,
  formatTime: formatTimeOfDay,
});

/**
 * Taken out of the object, so these are called without it. The lifecycle also has
 * discoverPaidSession and postNotification, which are left out here.
 */
export const {
  startFreeCheckin,
  startAreaParking,
  startPaidSession,
  extendAreaParking,
  endActiveParking,
  pinParkedSpot,
  refreshParkingNotification,
  syncActiveParking,
} = lifecycle;
