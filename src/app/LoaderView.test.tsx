/*
 * Drives the progress overlay through LoaderRef and holders taken from it, and judges only what a
 * mounted LoaderView draws: whether the overlay is there and with which text. The holder list
 * lives in the module and outlasts a test, but mounting the view empties it, so each table case
 * renders first and then plays its calls.
 */
import { act, render, screen } from '@testing-library/react-native';
import { holderOf, LoaderRef } from './LoaderRef';
import { LoaderView } from './LoaderView';

describe('LoaderRef and LoaderView', () => {
  it('ignores calls made before the view exists', () => {
    // With no view installed the call returns before recording a holder, so the view mounted next
    // has nothing to draw.
    expect(() => LoaderRef.show('cedo demais')).not.toThrow();
    render(<LoaderView />);
    expect(screen.queryByTestId('app.loader')).toBeNull();
  });

  // In calls, null means hide and undefined means show without a text. All calls come from one
  // holder, so a single hide undoes both A and B.
  it.each([
    { name: 'A, B, hide → hidden', calls: ['A', 'B', null], visible: false, message: undefined },
    { name: 'A, hide, B → B', calls: ['A', null, 'B'], visible: true, message: 'B' },
    { name: 'show without message → image alone', calls: [undefined], visible: true, message: undefined },
    { name: 'A then B → B in place', calls: ['A', 'B'], visible: true, message: 'B' },
  ] satisfies { name: string; calls: (string | null | undefined)[]; visible: boolean; message?: string }[])(
    '$name',
    ({ calls, visible, message }) => {
      render(<LoaderView />);
      act(() => {
        for (const call of calls) {
          // The comparison has to be strict: a loose one would take undefined, a show without
          // text, for a hide.
          if (call === null) LoaderRef.hide();
          else LoaderRef.show(call);
        }
      });
      expect(screen.queryByTestId('app.loader') !== null).toBe(visible);
      if (message === undefined) expect(screen.queryByTestId('app.loader.message')).toBeNull();
      else expect(screen.getByTestId('app.loader.message')).toHaveTextContent(message);
    },
  );

  // Each step: who calls (the screens' LoaderRef, or the upload's own holder) and with what text (null: hide).
  type Step = ['screen' | 'upload' | 'other', string | null];
  // In the first case the list grows from upload to upload, screen; the screen's hide removes only
  // its own entry, and the upload's text is drawn again. In the any-order case the text goes from
  // C, still C after the other's hide, to A, and the last hide empties the list.
  it.each([
    {
      name: "a list fetch's hide during an upload leaves the upload's overlay and text",
      steps: [
        ['upload', 'Enviando calibração 101/2026...'],
        ['screen', 'Buscando calibrações...'],
        ['screen', null],
      ],
      visible: true,
      message: 'Enviando calibração 101/2026...',
    },
    {
      name: 'the text is that of whoever spoke last',
      steps: [
        ['screen', 'Buscando calibrações...'],
        ['upload', 'Enviando BAL-1...'],
      ],
      visible: true,
      message: 'Enviando BAL-1...',
    },
    {
      name: "the upload's hide leaves the screen's overlay",
      steps: [
        ['screen', 'Buscando calibrações...'],
        ['upload', 'Enviando BAL-1...'],
        ['upload', null],
      ],
      visible: true,
      message: 'Buscando calibrações...',
    },
    {
      name: 'hidden once every holder has hidden, in any order',
      steps: [
        ['upload', 'A'],
        ['other', 'B'],
        ['screen', 'C'],
        ['other', null],
        ['screen', null],
        ['upload', null],
      ],
      visible: false,
      message: undefined,
    },
    {
      name: 'a hide of a holder that never showed changes nothing',
      steps: [
        ['upload', 'A'],
        ['other', null],
      ],
      visible: true,
      message: 'A',
    },
  ] satisfies { name: string; steps: Step[]; visible: boolean; message?: string }[])(
    'counts holders: $name',
    ({ steps, visible, message }) => {
      render(<LoaderView />);
      // Each holderOf call creates a new holder, and entries are matched by object identity, so
      // upload and other stay separate though both come from LoaderRef.
      const holders = { screen: LoaderRef, upload: holderOf(LoaderRef), other: holderOf(LoaderRef) };
      act(() => {
        for (const [who, text] of steps) {
          if (text === null) holders[who].hide();
          else holders[who].show(text);
        }
      });
      expect(screen.queryByTestId('app.loader') !== null).toBe(visible);
      if (message === undefined) expect(screen.queryByTestId('app.loader.message')).toBeNull();
      else expect(screen.getByTestId('app.loader.message')).toHaveTextContent(message);
    },
  );

  it('goes quiet again once the view is gone', () => {
    const { unmount } = render(<LoaderView />);
    // Unmounting runs the layout effect's cleanup, which removes the installed operations; the
    // show after it is dropped instead of setting state on a view that is gone.
    unmount();
    expect(() => LoaderRef.show('depois')).not.toThrow();
  });
});
