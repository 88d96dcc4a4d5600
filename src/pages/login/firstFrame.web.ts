let taken = false;

/**
 * When the page drew its own copy of the login screen's frame (scripts/webExport.ts), if it did: the page's
 * first contentful paint, which is that frame, since nothing else is drawn before the app runs. Read from the
 * browser's paint timing because the page runs no inline script to note it. Only the first caller gets it, as
 * only the first login screen was shown then.
 */
export function takeFirstFrameShownAt(): number | undefined {
  if (taken) return undefined;
  taken = true;
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function')
    return undefined;
  const paint = performance.getEntriesByType('paint');
  const first =
    paint.find((entry) => entry.name === 'first-contentful-paint') ??
    paint.find((entry) => entry.name === 'first-paint');
  return first ? Math.round(performance.timeOrigin + first.startTime) : undefined;
}
