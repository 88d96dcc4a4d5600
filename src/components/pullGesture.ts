/** How far a touch has to travel down, from the top of a list, to start a refresh. */
export const PULL_THRESHOLD = 64;
/** Movement below this is a tap's jitter, not yet a direction. */
const SLOP = 10;

/**
 * Follows one touch on a scrolling list and tells, when it lifts, whether it was a pull to refresh: it began
 * with the list at its top, went down at least `PULL_THRESHOLD` and mostly vertically, and the list never
 * scrolled meanwhile. A second finger, a sideways drag or a drag upwards abandons it.
 */
export class PullGesture {
  private start: { x: number; y: number } | null = null;
  private pulled = false;

  begin(x: number, y: number, scrollTop: number, touches = 1): void {
    this.start = touches === 1 && scrollTop <= 0 ? { x, y } : null;
    this.pulled = false;
  }

  move(x: number, y: number, scrollTop: number, touches = 1): void {
    const { start } = this;
    if (!start) return;
    const dx = Math.abs(x - start.x);
    const dy = y - start.y;
    if (touches !== 1 || scrollTop > 0 || (dx > SLOP && dx >= Math.abs(dy)) || dy < -SLOP) {
      this.cancel();
      return;
    }
    // Pulled past the threshold and back again is a change of mind, as on Android.
    this.pulled = dy >= PULL_THRESHOLD;
  }

  /** The touch lifted: true when it was a pull. */
  end(): boolean {
    const pulled = this.start !== null && this.pulled;
    this.cancel();
    return pulled;
  }

  cancel(): void {
    this.start = null;
    this.pulled = false;
  }
}
