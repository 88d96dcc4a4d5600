// Android bundles the reader with the app; see the web variant.
export { BarCodeReader } from './BarCodeReader';
