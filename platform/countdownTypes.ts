// The contract of the app's optional native countdown module, `KrbNotify`'s countdown part,
// shared by the phone's lookup and the test fake: an ongoing notification with the time
// left and two buttons, whose presses it keeps until the app asks.

export type KrbNotifyCountdown = {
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

export type CountdownFacility = {
  /** The module, found by name; null where the build has none (the web, a plain client). */
  lookUpCountdownModule(): KrbNotifyCountdown | null;
};
