import { useEffect } from 'react';
import { View } from 'react-native';

import type {
  CameraPermission,
  CodeScannerViewProps,
  ScannedCode,
  ScannerFacility,
} from '../scannerTypes';
import { FakeFailures } from './failures';

export type * from '../scannerTypes';

// The camera code scanner for tests: a settable permission and camera, a way
// to hand the shown scanner view a decoded frame or a camera failure, and a
// count of how often a scanner view was put on screen. Like the real ones, a
// paused scanner decodes nothing: frames handed to it are not reported.

export const scannerFailures = new FakeFailures();
export const cameraPermissionPrompts = { count: 0 };
export const scannerViewsShown = { count: 0 };

let permission: CameraPermission = 'granted';
let camera = true;
let listener: ((codes: ScannedCode[]) => void) | null = null;
let failListener: ((message: string) => void) | null = null;
let paused = false;

export function setCameraPermission(answer: CameraPermission): void {
  permission = answer;
}

export function setHasBackCamera(present: boolean): void {
  camera = present;
}

/** Reports a decoded frame's codes to the scanner view on screen; false when none is shown or it is paused. */
export function scanCodes(codes: ScannedCode[]): boolean {
  if (!listener || paused) return false;
  listener(codes);
  return true;
}

/** Fails the camera of the scanner view on screen, as a phone does when it cannot bind it; false when none is shown. */
export function failCamera(message: string): boolean {
  if (!failListener) return false;
  failListener(message);
  return true;
}

export const requestCameraPermission: ScannerFacility['requestCameraPermission'] = async () => {
  scannerFailures.check();
  cameraPermissionPrompts.count += 1;
  return permission;
};

export const hasBackCamera: ScannerFacility['hasBackCamera'] = async () => {
  scannerFailures.check();
  return camera;
};

/** Whether the scanner view on screen is paused. */
export function scannerPaused(): boolean {
  return paused;
}

export function CodeScannerView({
  onCodes,
  onCameraError,
  paused: pausedNow = false,
  style,
}: CodeScannerViewProps) {
  useEffect(() => {
    scannerViewsShown.count += 1;
  }, []);
  useEffect(() => {
    paused = pausedNow;
    return () => {
      paused = false;
    };
  }, [pausedNow]);
  useEffect(() => {
    listener = onCodes;
    return () => {
      if (listener === onCodes) listener = null;
    };
  }, [onCodes]);
  useEffect(() => {
    const fail = onCameraError ?? null;
    failListener = fail;
    return () => {
      if (failListener === fail) failListener = null;
    };
  }, [onCameraError]);
  return <View testID="code-scanner" style={style} />;
}

export function resetScanner(): void {
  scannerFailures.reset();
  cameraPermissionPrompts.count = 0;
  scannerViewsShown.count = 0;
  permission = 'granted';
  camera = true;
  listener = null;
  failListener = null;
  paused = false;
}
