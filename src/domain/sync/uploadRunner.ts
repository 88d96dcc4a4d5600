import { createSerialQueue } from '@/store/serialQueue';

export interface UploadRunner {
  /** Runs `upload` once every upload asked for before it has ended. */
  run(upload: () => Promise<void>): Promise<void>;
  readonly isRunning: boolean;
  /** Resolves once every upload asked for so far has ended. */
  idle(): Promise<void>;
}

/**
 * Runs uploads one at a time, in the order asked. A request made while another runs waits for it and then
 * runs in full, so no record is sent twice at once and no request is dropped; an idle runner starts at once.
 * Each run, from its request to its end, goes on inside `working` (the tab's hold on the app, which no
 * handover interrupts).
 */
export function createUploadRunner(
  working: <R>(run: () => Promise<R>) => Promise<R> = (run) => run(),
): UploadRunner {
  const queue = createSerialQueue();
  return {
    run: (upload: () => Promise<void>): Promise<void> =>
      // Held from the request, not from the start: a handover between two queued runs would let the second
      // run in a tab that no longer holds the app.
      working(() => queue.run(upload)),
    get isRunning(): boolean {
      return queue.isRunning;
    },
    idle: () => queue.idle(),
  };
}
