import type { BarcodeFormat } from 'barcode-detector/ponyfill';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type {
  CodeFormat,
  CodeScannerViewProps,
  ScannedCode,
  ScannerFacility,
} from './scannerTypes';

export type * from './scannerTypes';

// The code scanner in the browser: the camera through getUserMedia, decoded
// by ZXing's WebAssembly, which the app serves itself (copied into public/ at
// build time) so that scanning never fetches code from elsewhere.

const WASM_PATH = '/zxing_reader.wasm';
const SCAN_INTERVAL_MS = 200;

type DetectorModule = typeof import('barcode-detector/ponyfill');

let detectorModule: Promise<DetectorModule> | null = null;

// Loaded on first use, so the decoder stays out of the app's start-up.
function loadDetector(): Promise<DetectorModule> {
  detectorModule ??= import('barcode-detector/ponyfill').then((module) => {
    module.prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? new URL(WASM_PATH, window.location.origin).href : prefix + path,
      },
    });
    return module;
  });
  return detectorModule;
}

const FORMATS: Partial<Record<string, CodeFormat>> = {
  qr_code: 'qr',
  ean_13: 'ean-13',
  code_128: 'code-128',
};

const DETECTED: BarcodeFormat[] = ['qr_code', 'ean_13', 'code_128'];

const stopStream = (stream: MediaStream | null) =>
  stream?.getTracks().forEach((track) => track.stop());

const errorName = (error: unknown): string =>
  error instanceof DOMException || error instanceof Error ? error.name : '';

// A browser without a camera has nothing to refuse: the permission counts as
// granted and `hasBackCamera` then reports that there is none.
export const requestCameraPermission: ScannerFacility['requestCameraPermission'] = async () => {
  if (!navigator.mediaDevices?.getUserMedia) return 'granted';
  try {
    stopStream(await navigator.mediaDevices.getUserMedia({ video: true, audio: false }));
    return 'granted';
  } catch (error) {
    const name = errorName(error);
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'granted';
  }
};

// A computer's only camera often faces the driver; it still reads a code held up to it.
export const hasBackCamera: ScannerFacility['hasBackCamera'] = async () => {
  if (!navigator.mediaDevices?.enumerateDevices) return false;
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices.some((device) => device.kind === 'videoinput');
};

export function CodeScannerView({ onCodes, style }: CodeScannerViewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const report = useRef(onCodes);
  const [unavailable, setUnavailable] = useState(false);
  useEffect(() => {
    report.current = onCodes;
  }, [onCodes]);

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let detector: InstanceType<DetectorModule['BarcodeDetector']> | null = null;

    const scan = async () => {
      const element = video.current;
      if (stopped || !element || !detector) return;
      if (element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        try {
          const found = await detector.detect(element);
          const codes: ScannedCode[] = found.flatMap(({ rawValue, format }) => {
            const known = FORMATS[format];
            return known ? [{ text: rawValue, format: known }] : [];
          });
          if (!stopped && codes.length > 0) report.current(codes);
        } catch {
          // A frame that could not be read; the next one may be.
        }
      }
      if (!stopped) timer = setTimeout(() => void scan(), SCAN_INTERVAL_MS);
    };

    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (camera) => {
        stream = camera;
        const element = video.current;
        if (stopped || !element) return stopStream(camera);
        element.srcObject = camera;
        await element.play();
        const { BarcodeDetector } = await loadDetector();
        detector = new BarcodeDetector({ formats: DETECTED });
        void scan();
      })
      .catch(() => {
        if (!stopped) setUnavailable(true);
      });

    return () => {
      stopped = true;
      clearTimeout(timer);
      stopStream(stream);
    };
  }, []);

  return (
    <View style={[styles.fill, style]}>
      {unavailable ? (
        <View style={styles.unavailable}>
          <Text style={styles.unavailableText}>No camera available.</Text>
        </View>
      ) : (
        <video
          ref={video}
          aria-label="Camera"
          muted
          playsInline
          autoPlay
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { overflow: 'hidden', backgroundColor: '#000000' },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  unavailableText: { color: '#ffffff', fontSize: 16 },
});
