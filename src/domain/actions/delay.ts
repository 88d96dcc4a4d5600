/** Resolves after `ms` on a plain timer, so that jest's fake timers drive the flows' pauses. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
