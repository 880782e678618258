import { requireNativeView, requireOptionalNativeModule } from 'expo';
import type { ComponentType } from 'react';
import { PermissionsAndroid, type NativeSyntheticEvent, type ViewProps } from 'react-native';

import {
  SCANNED_FORMATS,
  type CodeFormat,
  type CodeScannerViewProps,
  type ScannedCode,
  type ScannerFacility,
} from './scannerTypes';

export type * from './scannerTypes';

// The back camera's code scanner on the phone: the app's own `KrbScanner`
// view, which decodes QR, EAN-13 and Code 128 on the device.

type KrbScannerModule = { hasBackCamera(): Promise<boolean> };

type NativeCodesEvent = NativeSyntheticEvent<{ codes: { text: string; format: string }[] }>;

type NativeCameraErrorEvent = NativeSyntheticEvent<{ message: string }>;

type NativeScannerProps = ViewProps & {
  paused: boolean;
  onCodes(event: NativeCodesEvent): void;
  onCameraError(event: NativeCameraErrorEvent): void;
};

const native = requireOptionalNativeModule<KrbScannerModule>('KrbScanner');

let nativeView: ComponentType<NativeScannerProps> | null = null;

export const requestCameraPermission: ScannerFacility['requestCameraPermission'] = async () => {
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA);
  return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
};

export const hasBackCamera: ScannerFacility['hasBackCamera'] = async () =>
  native ? native.hasBackCamera() : false;

const isFormat = (format: string): format is CodeFormat =>
  (SCANNED_FORMATS as readonly string[]).includes(format);

export function CodeScannerView({
  onCodes,
  onCameraError,
  paused = false,
  style,
}: CodeScannerViewProps) {
  nativeView ??= requireNativeView<NativeScannerProps>('KrbScanner');
  const View = nativeView;
  return (
    <View
      style={style}
      paused={paused}
      // Every decoded frame, an empty one too: that is how a code is seen to leave.
      onCodes={(event) => {
        const codes: ScannedCode[] = event.nativeEvent.codes.flatMap(({ text, format }) =>
          isFormat(format) ? [{ text, format }] : [],
        );
        onCodes(codes);
      }}
      onCameraError={(event) => onCameraError?.(event.nativeEvent.message)}
    />
  );
}
