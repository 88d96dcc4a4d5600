/**
 * Says when the first screen after a login has shown its list, so that what that screen does not need (the
 * drawer's count, the clean-up and the upload, each a parse of whole sets) waits for it instead of slowing
 * the list down. One per process, like the upload runner.
 */
export interface FirstListGate {
  /** A login: work asked for from now on waits for the next list shown. */
  expect(): void;
  /** A list screen has shown what it fetched (or its failure). */
  shown(): void;
  /** Resolves once the list expected has been shown and drawn, at once when none is expected. */
  whenShown(): Promise<void>;
}

export type FirstListOptions = {
  /** Past this, work goes on even if no list said it was shown (a screen that never fetched). */
  maxWaitMs?: number;
  /** After `shown`, time for the list to be drawn before the work starts. */
  drawMs?: number;
};

export function createFirstListGate({
  maxWaitMs = 5000,
  drawMs = 100,
}: FirstListOptions = {}): FirstListGate {
  let waiting: Promise<void> | undefined;
  let open: (() => void) | undefined;
  return {
    expect() {
      if (open) return;
      waiting = new Promise<void>((resolve) => {
        const limit = setTimeout(() => release(), maxWaitMs);
        const release = () => {
          clearTimeout(limit);
          open = undefined;
          waiting = undefined;
          resolve();
        };
        open = () => {
          open = undefined;
          clearTimeout(limit);
          setTimeout(release, drawMs);
        };
      });
    },
    shown() {
      open?.();
    },
    whenShown: () => waiting ?? Promise.resolve(),
  };
}

/** A gate that never waits: flows run as soon as they are asked for (tests, benchmarks). */
export const noFirstListGate: FirstListGate = {
  expect: () => undefined,
  shown: () => undefined,
  whenShown: () => Promise.resolve(),
};
