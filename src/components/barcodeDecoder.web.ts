import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import { Asset } from 'expo-asset';
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm';

let prepared = false;

/**
 * Browsers without a native BarcodeDetector decode with ZXing's WebAssembly build, which by
 * default is fetched from a public CDN. Laboratory networks have no internet, so the app serves
 * the file itself (Metro bundles it as an asset, see metro.config.js). This configures the very
 * module that expo-camera imports, and must run before its first detection.
 */
export function prepareBarcodeDecoder(): void {
  if (prepared) return;
  prepared = true;
  const wasmUrl = Asset.fromModule(readerWasm).uri;
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  });
}
