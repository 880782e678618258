import type { StyleProp, ViewStyle } from 'react-native';

// The contract of the camera code scanner, shared by the phone, the browser
// and the test fake.

export type CodeFormat = 'qr' | 'ean-13' | 'code-128';

export const SCANNED_FORMATS: readonly CodeFormat[] = ['qr', 'ean-13', 'code-128'];

export type ScannedCode = { text: string; format: CodeFormat };

export type CameraPermission = 'granted' | 'denied';

export type CodeScannerViewProps = {
  /**
   * Called with each frame the back camera decoded: its codes in the order
   * found, none when the frame held no code (so the screen can tell a code
   * that has left the frame). Frames that could not be decoded are not reported.
   */
  onCodes(codes: ScannedCode[]): void;
  /** While true the picture stays but nothing is decoded or reported (a sheet or an alert covers it). */
  paused?: boolean;
  /** Called when the camera cannot be started (none at the back, disabled by policy, taken). */
  onCameraError?(message: string): void;
  style?: StyleProp<ViewStyle>;
};

export type ScannerFacility = {
  requestCameraPermission(): Promise<CameraPermission>;
  /** Whether the device has a back camera to scan with. */
  hasBackCamera(): Promise<boolean>;
};
