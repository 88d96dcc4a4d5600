// The camera and the barcode decoder are a bundle of their own, kept out of the first load; it is fetched
// (with the decoder's WebAssembly file) at start, after the first screen, while the origin is reachable, so a
// scan made later without a connection still has them.
import { lazy, Suspense, type ComponentType } from 'react';
import type { BarCodeReaderProps } from './BarCodeReader';
import { preloadBarcodeDecoder } from './barcodeDecoder';

type Module = typeof import('./BarCodeReader');

let loaded: ComponentType<BarCodeReaderProps> | undefined;
let pending: Promise<Module> | undefined;

function load(): Promise<Module> {
  pending ??= import('./BarCodeReader').then(
    (module) => {
      loaded = module.BarCodeReader;
      return module;
    },
    (error: unknown) => {
      // A failed fetch is tried again at the next attempt.
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

const LazyReader = lazy(async () => ({ default: (await load()).BarCodeReader }));

export function BarCodeReader(props: BarCodeReaderProps) {
  const Reader = loaded;
  if (Reader) return <Reader {...props} />;
  return (
    <Suspense fallback={null}>
      <LazyReader {...props} />
    </Suspense>
  );
}

/** Never fails: a reader that could not be fetched now is fetched when it is opened. */
export async function preloadBarCodeReader(): Promise<void> {
  try {
    await Promise.all([load(), preloadBarcodeDecoder()]);
  } catch {
    // Tried again when the reader is drawn.
  }
}
