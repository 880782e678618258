import type { StyleProp, ViewStyle } from 'react-native';

// The contract of the camera code scanner, shared by the phone, the browser
// and the test fake.

export type CodeFormat = 'qr' | 'ean-13' | 'code-128';

export const SCANNED_FORMATS: readonly CodeFormat[] = ['qr', 'ean-13', 'code-128'];

export type ScannedCode = { text: string; format: CodeFormat };

export type CameraPermission = 'granted' | 'denied';

export type CodeScannerViewProps = {
  /** Called with each batch of codes the back camera reads, in the order found. */
  onCodes(codes: ScannedCode[]): void;
  /** Called when the camera cannot be started (none at the back, disabled by policy, taken). */
  onCameraError?(message: string): void;
  style?: StyleProp<ViewStyle>;
};

export type ScannerFacility = {
  requestCameraPermission(): Promise<CameraPermission>;
  /** Whether the device has a back camera to scan with. */
  hasBackCamera(): Promise<boolean>;
};
