import { requireOptionalNativeModule } from 'expo';
import { NativeModules } from 'react-native';

// The app's optional native countdown module: an ongoing notification with
// the time left and two buttons, whose presses it keeps until the app asks.
// Every operation has a fixed answer when the module is missing.

export type PendingAction = 'end' | 'extend';

export type KrbNotifyModule = {
  showSession(
    title: string,
    body: string,
    endMs: number,
    endLabel: string,
    secondLabel: string,
  ): Promise<unknown>;
  clearSession(): Promise<unknown>;
  consumePendingAction(): Promise<unknown>;
  hasActiveSession(): Promise<unknown>;
};

export type CountdownBridge = {
  hasNativeCountdown: boolean;
  /** Resolves with what the module reports, for the debug log. */
  showSession: KrbNotifyModule['showSession'];
  clearSession(): Promise<void>;
  consumePendingAction(): Promise<PendingAction | null>;
  hasActiveSession(): Promise<boolean>;
};

export const NO_NATIVE_MODULE = 'no-native-module';

export function createCountdownBridge(module: KrbNotifyModule | null): CountdownBridge {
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

// Looked up once, by name, when the app loads; a module of either kind serves.
function lookUpModule(): KrbNotifyModule | null {
  const expoModule = requireOptionalNativeModule<KrbNotifyModule>('KrbNotify');
  const legacyModule = NativeModules.KrbNotify as KrbNotifyModule | undefined;
  return expoModule ?? legacyModule ?? null;
}

export const countdownBridge: CountdownBridge = createCountdownBridge(lookUpModule());
export const hasNativeCountdown = countdownBridge.hasNativeCountdown;
