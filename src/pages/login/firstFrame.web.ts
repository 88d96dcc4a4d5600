import { FIRST_FRAME_MARK } from './firstFrameMark';

/**
 * When the page drew its own copy of the login screen's frame (scripts/webExport.ts), if it did; only the
 * first caller gets it, as only the first login screen was shown then.
 */
export function takeFirstFrameShownAt(): number | undefined {
  const page = globalThis as Record<string, unknown>;
  const shownAt = page[FIRST_FRAME_MARK];
  delete page[FIRST_FRAME_MARK];
  return typeof shownAt === 'number' ? shownAt : undefined;
}
