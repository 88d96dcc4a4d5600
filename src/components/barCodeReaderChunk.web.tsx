// The camera and the barcode decoder are bundles of their own, kept out of the first load: the reader comes
// when a screen draws it, and its decoder (with the WebAssembly file) once the camera is allowed
// (BarCodeReader.tsx). The service worker caches both for scans made later without a connection.
import type { BarCodeReaderProps } from './BarCodeReader';
import { laterBundle } from './laterBundle';

export const BarCodeReader = laterBundle<BarCodeReaderProps>(
  async () => (await import('./BarCodeReader')).BarCodeReader,
).Component;
