// Android bundles the reader with the app; see the web variant.
import { preloadBarcodeDecoder } from './barcodeDecoder';

export { BarCodeReader } from './BarCodeReader';

/** Readies the reader and its decoder ahead of the first scan. */
export async function preloadBarCodeReader(): Promise<void> {
  await preloadBarcodeDecoder();
}
