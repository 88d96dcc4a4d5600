import { prepareZXingModule, purgeZXingModule, setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import { Asset } from 'expo-asset';
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm';

let prepared = false;
let overrides: { locateFile: (path: string, prefix: string) => string } | undefined;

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
  overrides = {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  };
  setZXingModuleOverrides(overrides);
}

/**
 * Fetches the decoder (the code that expo-camera loads on its first scan, and the WebAssembly file) and
 * compiles it at once, while the page's origin is reachable: the browser could not fetch either for a scan
 * made later without a connection. A failed attempt is forgotten, so a later scan tries again.
 */
export async function preloadBarcodeDecoder(): Promise<void> {
  prepareBarcodeDecoder();
  try {
    await import('barcode-detector');
    await prepareZXingModule({ overrides, fireImmediately: true });
  } catch {
    purgeZXingModule();
    if (overrides) setZXingModuleOverrides(overrides);
  }
}
