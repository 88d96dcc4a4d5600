/*
 * Feeds made-up touches to PullGesture and checks what `end` answers. The table plays one touch
 * per row on a new gesture, while the last test reuses a single gesture to show that nothing
 * carries over from one touch to the next.
 */
import { PULL_THRESHOLD, PullGesture } from './pullGesture';

/**
 * The last two are named only in rows that depend on them; the loop below takes a list at its top
 * and one finger otherwise.
 */
type Move = [x: number, y: number, scrollTop?: number, touches?: number];

describe('PullGesture', () => {
  it.each([
    {
      name: 'a pull down from the top',
      startTop: 0,
      moves: [
        [102, 130],
        [104, 100 + PULL_THRESHOLD],
      ],
      pulls: true,
    },
    { name: 'a pull that goes on further', startTop: 0, moves: [[100, 300]], pulls: true },
    { name: 'a pull short of the threshold', startTop: 0, moves: [[100, 99 + PULL_THRESHOLD]], pulls: false },
    { name: 'a tap', startTop: 0, moves: [], pulls: false },
    { name: 'a pull begun with the list scrolled down', startTop: 40, moves: [[100, 300, 0]], pulls: false },
    {
      name: 'a pull during which the list scrolled',
      startTop: 0,
      moves: [
        [100, 200, 5],
        [100, 300, 0],
      ],
      pulls: false,
    },
    { name: 'a sideways drag', startTop: 0, moves: [[200, 180]], pulls: false },
    {
      name: 'a sideways drag that turns down',
      startTop: 0,
      moves: [
        [130, 110],
        [130, 300],
      ],
      pulls: false,
    },
    {
      name: 'a drag up, then down',
      startTop: 0,
      moves: [
        [100, 80],
        [100, 300],
      ],
      pulls: false,
    },
    {
      name: 'a pull taken back before lifting',
      startTop: 0,
      moves: [
        [100, 300],
        [100, 120],
      ],
      pulls: false,
    },
    { name: 'a second finger', startTop: 0, moves: [[100, 300, 0, 2]], pulls: false },
  ] satisfies { name: string; startTop: number; moves: Move[]; pulls: boolean }[])(
    '$name: $pulls',
    ({ startTop, moves, pulls }) => {
      const gesture = new PullGesture();
      // Each touch begins at (100, 100), so with a threshold of 64 a move to y 164 is a pull (64
      // down) and one to y 163 is not. In the sideways drag that turns down, (130, 110) is 30
      // across and 10 down, which abandons the touch, and (130, 300) then counts for nothing.
      gesture.begin(100, 100, startTop);
      for (const [x, y, scrollTop = 0, touches = 1] of moves) gesture.move(x, y, scrollTop, touches);
      expect(gesture.end()).toBe(pulls);
    },
  );

  it('forgets a pull once it has ended, been cancelled or begun with two fingers', () => {
    const gesture = new PullGesture();
    gesture.begin(0, 0, 0);
    gesture.move(0, 200, 0);
    expect(gesture.end()).toBe(true);
    expect(gesture.end()).toBe(false);

    gesture.begin(0, 0, 0);
    gesture.move(0, 200, 0);
    gesture.cancel();
    expect(gesture.end()).toBe(false);

    // Beginning with two fingers records no start, so the move that follows is ignored although
    // one finger is left and it goes 200 down.
    gesture.begin(0, 0, 0, 2);
    gesture.move(0, 200, 0, 1);
    expect(gesture.end()).toBe(false);
  });
});
