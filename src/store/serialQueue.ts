/**
 * Runs operations one after another, in the order asked: each starts once every earlier one has ended,
 * whether that one succeeded or failed; on an idle queue an operation starts at once (synchronously).
 */
export interface SerialQueue {
  run<R>(operation: () => Promise<R>): Promise<R>;
  /** Whether an operation is running or waiting. */
  readonly isRunning: boolean;
  /** Resolves once every operation asked for so far has ended. */
  idle(): Promise<void>;
}

const settle = () => undefined;

export function createSerialQueue(): SerialQueue {
  let tail: Promise<void> | undefined;
  return {
    run(operation) {
      const result = tail ? tail.then(operation) : operation();
      const settled = result.then(settle, settle);
      tail = settled;
      void settled.then(() => {
        if (tail === settled) tail = undefined;
      });
      return result;
    },
    get isRunning() {
      return tail !== undefined;
    },
    idle() {
      return tail ?? Promise.resolve();
    },
  };
}
