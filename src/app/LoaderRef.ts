// The process-wide handle of the progress overlay. Flows call it from anywhere; until LoaderView has
// been drawn the calls are dropped.
//
// The overlay counts who showed it. `LoaderRef.show`/`hide` act for the screens' own flows, one after the
// other as before: within one holder the last call decides. A flow that runs beside the screens (the
// upload) takes a holder of its own with `holderOf`, so that a list fetch's `hide` does not remove the
// upload's overlay: the overlay stays while any holder shows it, with the text of the one that spoke last.
export interface Loader {
  show(message?: string): void;
  hide(): void;
  /** A holder of its own on the same overlay; absent on loaders that do not count (test fakes). */
  holder?(): Loader;
}

type Operations = Pick<Loader, 'show' | 'hide'>;

let installed: Operations | undefined;
/** Holders now showing, the one that spoke last at the end, each with its text. */
let showing: { holder: object; message?: string }[] = [];

function draw(): void {
  const last = showing[showing.length - 1];
  if (last) installed?.show(last.message);
  else installed?.hide();
}

function createHolder(): Loader {
  const holder: Loader = {
    show(message?: string) {
      if (!installed) return;
      showing = [...showing.filter((entry) => entry.holder !== holder), { holder, message }];
      draw();
    },
    hide() {
      if (!installed) return;
      showing = showing.filter((entry) => entry.holder !== holder);
      draw();
    },
    holder: createHolder,
  };
  return holder;
}

export const LoaderRef: Loader = createHolder();

/** `loader`'s own holder when it counts holders, else `loader` itself. */
export function holderOf(loader: Loader): Loader {
  return loader.holder?.() ?? loader;
}

/** Called by LoaderView; the returned function removes these operations again (if still theirs). */
export function installLoader(operations: Operations): () => void {
  installed = operations;
  showing = [];
  return () => {
    if (installed !== operations) return;
    installed = undefined;
    showing = [];
  };
}
