/*
 * Runs the real scanner layer with Expo's two native lookups replaced by a fake module and a stub
 * component. The stub draws nothing and records the name and props it was rendered with in
 * `mockNative`. Tests then call those props as the native side would and check what reaches the
 * screen's callbacks. The fake's fields and the recorded view are reset before each test.
 */
import { render } from '@testing-library/react-native';
import { PermissionsAndroid } from 'react-native';

import { FakeKrbScanner } from './fakes/nativeModules';
import type { ScannedCode } from './scannerTypes';

// The phone side of the code scanner against a stand-in for `KrbScanner`:
// its module and the native view that reports decoded codes.

type NativeCodes = { nativeEvent: { codes: { text: string; format: string }[] } };
type NativeCameraError = { nativeEvent: { message: string } };
type ShownView = {
  name: string;
  props: {
    paused: boolean;
    onCodes(event: NativeCodes): void;
    onCameraError(event: NativeCameraError): void;
  };
};

/**
 * Jest hoists `jest.mock` and lets its factory use outer variables only when their names start
 * with `mock`.
 */
const mockNative: { module: FakeKrbScanner | null; shown: ShownView | null } = {
  module: new FakeKrbScanner(),
  shown: null,
};

jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => (name === 'KrbScanner' ? mockNative.module : null),
  requireNativeView: (name: string) =>
    function NativeScanner(props: ShownView['props']) {
      mockNative.shown = { name, props };
      return null;
    },
}));

type Layer = typeof import('./scanner');

const native = mockNative.module!;
/**
 * The layer looks up its native module while loading, so it is required here, after `mockNative`
 * has its value; a static import would be hoisted above it.
 */
const layer = jest.requireActual<Layer>('./scanner');

beforeEach(() => {
  // Fresh fields are copied into the same object because the layer keeps the reference it got at
  // load; a new object would never reach it.
  Object.assign(native, new FakeKrbScanner());
  mockNative.shown = null;
});

afterEach(() => jest.restoreAllMocks());

async function showScanner(paused?: boolean): Promise<{
  batches: ScannedCode[][];
  failures: string[];
  report: ShownView['props'];
}> {
  const batches: ScannedCode[][] = [];
  const failures: string[] = [];
  await render(
    <layer.CodeScannerView
      paused={paused}
      onCodes={(codes) => batches.push(codes)}
      onCameraError={(message) => failures.push(message)}
    />,
  );
  expect(mockNative.shown?.name).toBe('KrbScanner');
  return { batches, failures, report: mockNative.shown!.props };
}

describe('the code scanner on the phone', () => {
  it('asks for the camera through the system prompt', async () => {
    // The two answers are used up in order: GRANTED gives 'granted', and NEVER_ASK_AGAIN, like
    // anything but GRANTED, gives 'denied'.
    const ask = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValueOnce(PermissionsAndroid.RESULTS.GRANTED)
      .mockResolvedValueOnce(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN);
    expect(await layer.requestCameraPermission()).toBe('granted');
    expect(await layer.requestCameraPermission()).toBe('denied');
    expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA);
  });

  it('tells whether there is a back camera, and says none without the module', async () => {
    expect(await layer.hasBackCamera()).toBe(true);
    native.backCamera = false;
    expect(await layer.hasBackCamera()).toBe(false);

    mockNative.module = null;
    let without: Layer | undefined;
    // A fresh module registry makes the layer load again and look up the module while it is null;
    // the copy in `layer` keeps the one it found.
    jest.isolateModules(() => {
      without = jest.requireActual<Layer>('./scanner');
    });
    expect(await without!.hasBackCamera()).toBe(false);
    mockNative.module = native;
  });

  it('passes each batch on in order, keeping only the three formats', async () => {
    const { batches, report } = await showScanner();
    report.onCodes({
      nativeEvent: {
        codes: [
          { text: 'https://example.test/z/DSB13', format: 'qr' },
          { text: 'x', format: 'data-matrix' },
          { text: '4006381333931', format: 'ean-13' },
          { text: 'DSB13', format: 'code-128' },
        ],
      },
    });
    expect(batches).toEqual([
      [
        { text: 'https://example.test/z/DSB13', format: 'qr' },
        { text: '4006381333931', format: 'ean-13' },
        { text: 'DSB13', format: 'code-128' },
      ],
    ]);
  });

  it('passes on why the camera could not be started', async () => {
    const { batches, failures, report } = await showScanner();
    report.onCameraError({ nativeEvent: { message: 'No available camera can be found' } });
    expect(failures).toEqual(['No available camera can be found']);
    expect(batches).toEqual([]);
  });

  it('reports a frame without a code of the three formats as an empty one', async () => {
    const { batches, report } = await showScanner();
    report.onCodes({ nativeEvent: { codes: [{ text: 'x', format: 'aztec' }] } });
    report.onCodes({ nativeEvent: { codes: [] } });
    // Both frames must call back: the aztec code is filtered out, the second frame held none, so
    // two calls give two empty batches.
    expect(batches).toEqual([[], []]);
  });

  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('hands the native view paused=%p as %p', async (paused, expected) => {
    // With `undefined` the layer's default applies, so the native view still gets a real boolean.
    const { report } = await showScanner(paused);
    expect(report.paused).toBe(expected);
  });
});
