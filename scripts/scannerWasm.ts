import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { ROOT } from './proc';

// The web code scanner's WebAssembly is served by the app itself, never
// fetched from elsewhere: the build copies the decoder's own file into
// public/ after checking it is the build the decoder was made for.

const SCANNER_WASM_NAME = 'zxing_reader.wasm';

export async function copyScannerWasm(): Promise<void> {
  const require = createRequire(join(ROOT, 'package.json'));
  const readerEntry = require.resolve('zxing-wasm/reader', {
    paths: [require.resolve('barcode-detector')],
  });
  const { ZXING_WASM_SHA256 } = require(readerEntry) as { ZXING_WASM_SHA256: string };
  const source = join(readerEntry, '..', '..', '..', 'reader', SCANNER_WASM_NAME);
  const wasm = await readFile(source);
  const digest = createHash('sha256').update(wasm).digest('hex');
  if (digest !== ZXING_WASM_SHA256) {
    throw new Error(`${source} is not the decoder build zxing-wasm expects (sha256 ${digest}).`);
  }
  await mkdir(join(ROOT, 'public'), { recursive: true });
  await writeFile(join(ROOT, 'public', SCANNER_WASM_NAME), wasm);
}
