// The web build's address of a file bundled as an asset (a font, the barcode decoder's WebAssembly file). The web export
// writes it into the bundle as the module's value (a text, or an object with `uri` for an image); a
// development server hands the asset's number instead, which expo-asset resolves, loaded only then: kept out
// of the bundles that the export's pages load.
export async function assetUri(source: unknown): Promise<string> {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && 'uri' in source && typeof source.uri === 'string')
    return source.uri;
  const { Asset } = await import('expo-asset');
  return Asset.fromModule(source as number).uri;
}
