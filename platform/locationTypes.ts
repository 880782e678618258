// The contract of the device location layer, shared by the phone, the
// browser and the test fake.

export type LocationFix = { latitude: number; longitude: number };

export type LocationPermission = 'granted' | 'denied';

export type CurrentPositionOptions = {
  /** Gives up with an error after this long without a fix. */
  timeoutMs: number;
};

export type LocationFacility = {
  /** Asks for location while the app is in use; resolves with the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** The platform's last known position, or null when it has none. */
  getLastKnownPosition(): Promise<LocationFix | null>;
  /** A fresh fix with balanced accuracy; rejects with a message when none comes. */
  getCurrentPosition(options: CurrentPositionOptions): Promise<LocationFix>;
};
