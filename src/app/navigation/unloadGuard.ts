/** Off the web there is no tab to close: nothing to guard. */
export function guardUnload(): () => void {
  return () => undefined;
}
