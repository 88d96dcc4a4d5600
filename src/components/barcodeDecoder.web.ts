import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm';
import { onceUntilFailure } from '@/store/onceUntilFailure';
import { assetUri } from './assetUri';

type Decoder = typeof import('barcode-detector');

let overrides: { locateFile: (path: string, prefix: string) => string } | undefined;
// The decoder's code is a bundle of its own, the very module that expo-camera imports on its first scan; it
// stays out of the first load.
const loadDecoder = onceUntilFailure((): Promise<Decoder> => import('barcode-detector'));

/**
 * Browsers without a native BarcodeDetector decode with ZXing's WebAssembly build, which by
 * default is fetched from a public CDN. Laboratory networks have no internet, so the app serves
 * the file itself (Metro bundles it as an asset, see metro.config.js). This configures the very
 * module that expo-camera imports, and must run before its first detection: the camera asks for the module
 * only once its stream is up, long after this import was started, so the overrides are in first. Not
 * fetched (off-line before it ever was), it is tried again at the next scan.
 */
const prepareBarcodeDecoder = onceUntilFailure(async (): Promise<void> => {
  const wasmUrl = await assetUri(readerWasm);
  const own = {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  };
  overrides = own;
  (await loadDecoder()).setZXingModuleOverrides(own);
});

/**
 * Fetches the decoder (the code that expo-camera loads on its first scan, and the WebAssembly file) and
 * compiles it at once, while the page's origin is reachable: the browser could not fetch either for a scan
 * made later without a connection. A failed attempt is forgotten, so a later scan tries again.
 */
export async function preloadBarcodeDecoder(): Promise<void> {
  let module: Decoder;
  try {
    await prepareBarcodeDecoder();
    module = await loadDecoder();
  } catch {
    return;
  }
  try {
    await module.prepareZXingModule({ overrides, fireImmediately: true });
  } catch {
    module.purgeZXingModule();
    if (overrides) module.setZXingModuleOverrides(overrides);
  }
}
