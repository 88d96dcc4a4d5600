// The process-wide handle of the progress overlay. Flows call it from anywhere; until LoaderView has
// been drawn the calls are dropped. There is no nesting count: the last call decides what is shown.
export interface Loader {
  show(message?: string): void;
  hide(): void;
}

let installed: Loader | undefined;

export const LoaderRef: Loader = {
  show(message?: string) {
    installed?.show(message);
  },
  hide() {
    installed?.hide();
  },
};

/** Called by LoaderView; the returned function removes these operations again (if still theirs). */
export function installLoader(operations: Loader): () => void {
  installed = operations;
  return () => {
    if (installed === operations) installed = undefined;
  };
}
