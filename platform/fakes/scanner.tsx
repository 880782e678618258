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

// The camera code scanner for tests: a settable permission and camera, and a
// way to hand the shown scanner view a batch of codes.

export const scannerFailures = new FakeFailures();
export const cameraPermissionPrompts = { count: 0 };

let permission: CameraPermission = 'granted';
let camera = true;
let listener: ((codes: ScannedCode[]) => void) | null = null;

export function setCameraPermission(answer: CameraPermission): void {
  permission = answer;
}

export function setHasBackCamera(present: boolean): void {
  camera = present;
}

/** Reports a batch of codes to the scanner view on screen; false when none is shown. */
export function scanCodes(codes: ScannedCode[]): boolean {
  if (!listener) return false;
  listener(codes);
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

export function CodeScannerView({ onCodes, style }: CodeScannerViewProps) {
  useEffect(() => {
    listener = onCodes;
    return () => {
      if (listener === onCodes) listener = null;
    };
  }, [onCodes]);
  return <View testID="code-scanner" style={style} />;
}

export function resetScanner(): void {
  scannerFailures.reset();
  cameraPermissionPrompts.count = 0;
  permission = 'granted';
  camera = true;
  listener = null;
}
