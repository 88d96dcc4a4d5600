// The camera and the barcode decoder are bundles of their own, kept out of the first load; they are asked for
// (with the decoder's WebAssembly file) while the page loads (see App.tsx), so a scan made later without a
// connection still has them.
import type { BarCodeReaderProps } from './BarCodeReader';
import { preloadBarcodeDecoder } from './barcodeDecoder';
import { laterBundle } from './laterBundle';

const reader = laterBundle<BarCodeReaderProps>(async () => (await import('./BarCodeReader')).BarCodeReader);

export const BarCodeReader = reader.Component;

/** Never fails: a reader that could not be fetched now is fetched when it is opened. */
export async function preloadBarCodeReader(): Promise<void> {
  try {
    await Promise.all([reader.preload(), preloadBarcodeDecoder()]);
  } catch {
    // Tried again when the reader is drawn.
  }
}
