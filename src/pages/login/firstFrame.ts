/** When the platform drew the login screen's frame before the app ran, once; never, on Android. */
export function takeFirstFrameShownAt(): number | undefined {
  return undefined;
}
