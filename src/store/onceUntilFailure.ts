/**
 * Runs `load` on the first call and gives every caller its promise, so that concurrent callers share one
 * run; a load that fails is forgotten, and the next call runs it again.
 */
export function onceUntilFailure<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}
