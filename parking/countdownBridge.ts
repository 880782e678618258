import { lookUpCountdownModule, type KrbNotifyCountdown } from '../platform/countdown';

// The app's optional native countdown module: an ongoing notification with
// the time left and two buttons, whose presses it keeps until the app asks.
// Every operation has a fixed answer when the module is missing.

export type PendingAction = 'end' | 'extend';

export type CountdownBridge = {
  hasNativeCountdown: boolean;
  /** Resolves with what the module reports, for the debug log. */
  showSession: KrbNotifyCountdown['showSession'];
  clearSession(): Promise<void>;
  consumePendingAction(): Promise<PendingAction | null>;
  hasActiveSession(): Promise<boolean>;
};

export const NO_NATIVE_MODULE = 'no-native-module';

export function createCountdownBridge(module: KrbNotifyCountdown | null): CountdownBridge {
  if (!module) {
    return {
      hasNativeCountdown: false,
      showSession: async () => NO_NATIVE_MODULE,
      clearSession: async () => {},
      consumePendingAction: async () => null,
      hasActiveSession: async () => false,
    };
  }
  return {
    hasNativeCountdown: true,
    showSession: (title, body, endMs, endLabel, secondLabel) =>
      module.showSession(title, body, endMs, endLabel, secondLabel),
    clearSession: async () => {
      await module.clearSession();
    },
    consumePendingAction: async () => {
      const action = await module.consumePendingAction();
      return action === 'end' || action === 'extend' ? action : null;
    },
    hasActiveSession: async () => (await module.hasActiveSession()) === true,
  };
}

// Looked up once, by name, when the app loads.
export const countdownBridge: CountdownBridge = createCountdownBridge(lookUpCountdownModule());
export const hasNativeCountdown = countdownBridge.hasNativeCountdown;
